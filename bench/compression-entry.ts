// The npm compressor measured beside ours, bundled the same way.
export { default as imageCompression } from 'browser-image-compression';
