import { StyleSheet } from 'react-native';

type Node = { props: Record<string, unknown>; children: (Node | string)[] };

/**
 * The touch area a control promises through its styles: the largest width/minWidth and
 * height/minHeight set on it or inside it. Layout does not run in these tests, so this reads what
 * the code asks for; the browser test measures the drawn result.
 */
export function touchArea(element: Node): { width: number; height: number } {
  let width = 0;
  let height = 0;
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return;
    const style = StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined;
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    width = Math.max(width, num(style?.width), num(style?.minWidth));
    height = Math.max(height, num(style?.height), num(style?.minHeight));
    node.children.forEach(visit);
  };
  visit(element);
  return { width, height };
}
