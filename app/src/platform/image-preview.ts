export interface PreviewImageOptions {
  urls: string[];
  /** The picture shown first: its address or its index. */
  current?: string | number;
}

/** Full-screen picture preview; the viewer is loaded on first use. */
export async function previewImage(options: PreviewImageOptions): Promise<void> {
  const urls = options.urls.filter((url) => typeof url === 'string' && url !== '');
  if (urls.length === 0) return;
  const start =
    typeof options.current === 'number'
      ? Math.min(Math.max(0, Math.floor(options.current)), urls.length - 1)
      : Math.max(0, urls.indexOf(options.current ?? ''));
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('./image-preview-style')]);
  showImagePreview({ images: urls, startPosition: start, closeable: true });
}
