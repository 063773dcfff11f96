import type { View } from 'react-native';
import type { VoPoint } from 'vo_design/shell';

/** The centre of a view in window coordinates, from its current layout; none when it is not laid out. */
export function screenCentre(view: View | null): Promise<VoPoint | undefined> {
  if (!view) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => {
      resolve(width > 0 || height > 0 ? { x: x + width / 2, y: y + height / 2 } : undefined);
    });
  });
}
