import { isMediaUploadHostSuffix } from '../config';
import { MessageFailure } from '../failures';
import { parseUrl } from '../parse-url';

const mediaFilePath = /^\/v1\/media\/[a-f0-9-]{36}\/file$/;
const notValidatedText = 'Selecione uma foto validada pelo Moxu.';

/** The media file URL of an uploaded photo; an absent id gives the empty text. */
export function mediaFileUrl(id: string | null | undefined, apiBaseUrl: string): string {
  if (id === null || id === undefined || id === '') return '';
  return `${apiBaseUrl}/v1/media/${encodeURIComponent(id)}/file`;
}

/**
 * The media id of a photo URL made by `mediaFileUrl` for this API: anything on another origin or
 * outside the media file path is refused, so a form can only publish photos the API validated.
 */
export function mediaIdFromUrl(photoUrl: string, apiBaseUrl: string): string {
  const url = parseUrl(photoUrl);
  const api = parseUrl(apiBaseUrl);
  if (
    url === undefined ||
    api === undefined ||
    url.origin !== api.origin ||
    !mediaFilePath.test(url.pathname)
  ) {
    throw new MessageFailure(notValidatedText);
  }
  return url.pathname.split('/')[3] as string;
}

export const mediaIdFromPhotoUrl = (photoUrl: string, api: { readonly baseUrl: string }): string =>
  mediaIdFromUrl(photoUrl, api.baseUrl);

/** A dot and whole domain labels: a bare domain would let "evil-example.com" pass for "example.com". */
/** Presigned uploads go only over https to a host of the object store's domain. */
export function isAllowedUploadUrl(url: URL, mediaUploadHostSuffix: string): boolean {
  return (
    url.protocol === 'https:' &&
    isMediaUploadHostSuffix(mediaUploadHostSuffix) &&
    url.hostname.toLowerCase().endsWith(mediaUploadHostSuffix.toLowerCase())
  );
}
