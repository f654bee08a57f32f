import { Text, View } from 'react-native';

export interface CodeScreenProps {
  mobile: string;
  len: number;
  resend: number;
}

/** Stand-in until the real screen lands; shows what the route handed it. */
export function CodeScreen({ mobile, len, resend }: CodeScreenProps) {
  return (
    <View testID="CodeScreen">
      <Text>کد تأیید</Text>
      <Text>{JSON.stringify({ mobile, len, resend })}</Text>
    </View>
  );
}
