/** The player addresses of the two video services. */

/** The YouTube embed player of a video. */
export function youtubePlayerAddress(key: string): string {
  return `http://www.youtube.com/embed/${encodeURIComponent(key)}?feature=g-u-u&html5=1`;
}

/** The Vimeo player of a video, playing at once without title, byline and portrait. */
export function vimeoPlayerAddress(key: string): string {
  return `http://player.vimeo.com/video/${encodeURIComponent(key)}?title=0&byline=0&portrait=0&autoplay=1`;
}

/** The player address for a video type, or undefined for a type the app cannot play. */
export function playerAddress(videoType: unknown, key: string): string | undefined {
  if (videoType === 'youtube') return youtubePlayerAddress(key);
  if (videoType === 'vimeo') return vimeoPlayerAddress(key);
  return undefined;
}

/** A video setting as text: texts as they are, numbers written out, anything else undefined. */
export function videoText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
