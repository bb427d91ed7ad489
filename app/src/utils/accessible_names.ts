// What a screen reader calls the app's pictures. Pictures that only decorate
// (or sit inside a control that carries the name) are hidden from it.

/** A person's avatar: "<nickname>的头像", or "头像" for someone without a name. */
export function avatarLabel(nickname: string | null | undefined): string {
  const name = typeof nickname === 'string' ? nickname.trim() : '';
  return name === '' ? '头像' : `${name}的头像`;
}

/** The picture at `index` (from 0) of `count`: "图片 2/4"; a lone picture is "图片". */
export function pictureLabel(index: number, count: number): string {
  return count > 1 ? `图片 ${index + 1}/${count}` : '图片';
}

/** A control showing an icon and a figure: the action's name, then the figure it shows ("点赞 3"). */
export function countedLabel(label: string, count: string): string {
  return count === '' ? label : `${label} ${count}`;
}

/**
 * Props naming a network picture (expo-image; the web draws the name as the
 * picture's alt text). No name marks it decorative: an empty alt text.
 */
export function netPictureName(label: string | null | undefined): { accessibilityLabel: string } {
  return { accessibilityLabel: label ?? '' };
}

/**
 * Props naming a bundled picture (React Native's Image). Without a name the
 * picture stays out of the accessibility tree, as React Native's Image does.
 */
export function assetPictureName(
  label: string | null | undefined,
): { accessibilityRole: 'image'; accessibilityLabel: string } | Record<string, never> {
  return label ? { accessibilityRole: 'image', accessibilityLabel: label } : {};
}
