import { Text, View } from 'react-native';

export interface SideMenuProps {
  /** Closes the drawer that holds the menu. */
  onClose: () => void;
}

/** Stand-in until the real view lands. */
export function SideMenu(_props: SideMenuProps) {
  return (
    <View testID="SideMenu">
      <Text>منو</Text>
    </View>
  );
}
