// The image viewer: an image full size, with the rest of its set to step through (PhotoSwipe, on demand).

export interface ViewerImage {
  src: string;
  width: number;
  height: number;
  alt?: string;
}

export async function openImageViewer(images: readonly ViewerImage[], index: number): Promise<void> {
  const [{ default: PhotoSwipe }] = await Promise.all([import("photoswipe"), import("photoswipe/style.css")]);
  const viewer = new PhotoSwipe({
    dataSource: images.map((image) => ({
      src: image.src,
      width: image.width,
      height: image.height,
      alt: image.alt,
    })),
    index,
    bgOpacity: 0.92,
    showHideAnimationType: "fade",
  });
  viewer.init();
}

/** The images of a container as a viewer set, sized from what the browser loaded. */
export function viewerImagesOf(container: Element): { elements: HTMLImageElement[]; images: ViewerImage[] } {
  const elements = [...container.querySelectorAll("img")];
  const images = elements.map((img) => ({
    src: img.currentSrc || img.src,
    width: img.naturalWidth || 800,
    height: img.naturalHeight || 600,
    alt: img.alt,
  }));
  return { elements, images };
}
