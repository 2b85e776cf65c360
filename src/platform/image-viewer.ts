// The image viewer: an image full size, with the rest of its set to step through (PhotoSwipe, on demand).
import { sanitizeHtml } from "./html.tsx";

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

/**
 * The images of pieces of back-end markup, cleaned as they are drawn, as a viewer set for each piece (in the
 * order the browser finds them): for markup that is not on the page, or not all of it. The markup is only
 * read, in a template, where no image loads; sizes come from the images' own attributes, or those the
 * loaded image on the page has.
 */
export function viewerImagesOfMarkup(pieces: readonly string[], loaded: Element): ViewerImage[][] {
  const onPage = new Map<string, HTMLImageElement>();
  for (const img of loaded.querySelectorAll("img")) if (img.naturalWidth > 0) onPage.set(img.src, img);
  return pieces.map((piece) => {
    if (!piece.includes("<img")) return [];
    const template = document.createElement("template");
    template.innerHTML = sanitizeHtml(piece);
    return [...template.content.querySelectorAll("img")].flatMap((img) => {
      const src = img.getAttribute("src");
      if (!src) return [];
      const url = new URL(src, document.baseURI).href;
      const drawn = onPage.get(url);
      return [
        {
          src: url,
          width: drawn?.naturalWidth || Number(img.getAttribute("width")) || 800,
          height: drawn?.naturalHeight || Number(img.getAttribute("height")) || 600,
          alt: img.alt,
        },
      ];
    });
  });
}
