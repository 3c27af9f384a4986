/** What a photo field shows of the pick and upload that runs behind it. */
export interface PhotoUploadStatus {
  /** Empty when idle. */
  readonly message: string;
  /** From 0 to 1. */
  readonly progress: number;
  /** The compressed photo's bytes, once there are any. */
  readonly preview?: Readonly<Uint8Array<ArrayBuffer>>;
  /** The failure's message after a failed run. */
  readonly error?: string;
  /** True while a pick or an upload runs. */
  readonly busy: boolean;
}

export const idlePhotoUploadStatus: PhotoUploadStatus = Object.freeze({
  message: '',
  progress: 0,
  busy: false,
});

export const photoUploadMessages = {
  selecting: 'Selecionando foto',
  preparing: 'Preparando foto',
  starting: 'Iniciando envio',
  sending: 'Enviando foto',
  sendingProgress: 'Enviando foto…',
  validating: 'Validando foto com segurança',
  ready: 'Foto pronta',
  cancelling: 'Cancelando envio',
} as const;
