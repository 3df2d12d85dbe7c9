// The pictures of an advice or a news item.

/** `thePicture` split at ","; empty pieces and anything but text give no picture. */
export function picturesOf(joined: unknown): string[] {
  return typeof joined === 'string'
    ? joined
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : [];
}

/** A news item's `picList`: its texts only. */
export function pictureList(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}
