import { ImageBar, images } from "../shell/index.ts";

/** The top bar of images, without controls, of the sign-in and registration screens. */
export function BrandBar() {
  return (
    <ImageBar>
      <img src={images.pexoraLogo} alt="Pexora" width={150} height={36} />
      <img src={images.orvelLogo} alt="Orvel Institute" width={138} height={40} />
    </ImageBar>
  );
}
