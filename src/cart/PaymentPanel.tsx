import { Text, View } from 'react-native';

export interface PaymentPanelProps {
  /** The order record as the service sent it (a map). */
  order: Record<string, unknown>;
  /** Called after a payment step that changed the order, so the page reloads it. */
  onChanged: () => void;
}

/** Stand-in until the real view lands. */
export function PaymentPanel(_props: PaymentPanelProps) {
  return (
    <View testID="PaymentPanel">
      <Text>پرداخت</Text>
    </View>
  );
}
