import { parseLink } from './url-policy.ts';

export {
  isInAppSitePage,
  linkExtension,
  matchesInAppPrefix,
  normalisedPath,
  openArticle,
  openExternalUrl,
  openFileLink,
  openImageGallery,
  openLink,
  openUserProfile,
  openVideo,
  openVideoFile,
  screenForLink,
  type ScreenDescriptor,
} from './link-router.ts';

/** True for an absolute http or https address. */
export function isWebUrl(link: string): boolean {
  const parsed = parseLink(link);
  return parsed !== null && (parsed.scheme === 'http' || parsed.scheme === 'https') && parsed.host !== '';
}
