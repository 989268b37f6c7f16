// Images load only from these schemes (leading blanks allowed), or inline image data.
const allowedImageUrl = /^\s*(?:(?:https?|ftp|file|blob|local):|data:image\/)/i;

export function isAllowedImageUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && allowedImageUrl.test(url);
}
