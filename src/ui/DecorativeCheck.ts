// For screen tests: the pictures a screen hides from screen readers the native way only. The web
// build ignores accessibilityElementsHidden and importantForAccessibility, so each of these would
// still be read out there; `Decorative` (or aria-hidden beside them) hides them on both.
import { View } from 'react-native';

interface Node {
  type: unknown;
  props: Record<string, unknown>;
  findAll(match: (node: Node) => boolean): Node[];
}

/** The test ids (or "?") of the Views under `root` hidden natively but not on the web. */
export function hiddenOnNativeOnly(root: Node): string[] {
  return root
    .findAll(
      (node) =>
        node.type === View &&
        (node.props.accessibilityElementsHidden === true ||
          node.props.importantForAccessibility === 'no-hide-descendants') &&
        node.props['aria-hidden'] !== true,
    )
    .map((node) => String(node.props.testID ?? '?'));
}
