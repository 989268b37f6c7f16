/** Settings of the build, read from Vite's environment (see .env.development for the demo values). */
const env = import.meta.env;

export const settings = {
  /** Where the maker's pictures are served from (the wrapper page's tablet picture, ...). */
  imageHost: String(env.VITE_IMAGE_HOST ?? '/images').replace(/\/+$/, ''),
};
