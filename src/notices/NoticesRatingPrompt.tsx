import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { push } from '@/core/navigation';

import { Decorative } from '@/ui/Decorative';
import type { RateItem } from './notices';

export const STAR_AMBER = '#F2B233';

/**
 * react-native-web's Pressable writes its own aria-disabled (from `disabled`, unset here) over the one
 * given; the older prop name is the one it still reads then.
 */
const busyOnWeb = (busy: boolean) => (Platform.OS === 'web' ? ({ accessibilityDisabled: busy } as object) : null);

export interface RatingPromptState {
  /** Stars by product id, from the items' "mine" until the user rates. */
  stars: Record<number, number>;
  busy: boolean;
}

export function initialPromptState(items: RateItem[]): RatingPromptState {
  const stars: Record<number, number> = {};
  for (const item of items) stars[item.id] = item.mine;
  return { stars, busy: false };
}

export interface NoticesRatingPromptProps {
  order: string;
  items: RateItem[];
  state: RatingPromptState;
  onRate: (productId: number, stars: number) => void;
}

/** Five stars per product of a delivered order, and a way to the written review. */
export function NoticesRatingPrompt({ order, items, state, onRate }: NoticesRatingPromptProps) {
  return (
    <View>
      {items.map((item, index) => {
        const given = state.stars[item.id] ?? 0;
        return (
          <View key={`${item.id}-${index}`} style={styles.item}>
            <Text style={styles.ask}>{'⭐ به «' + item.name + '» امتیاز بدهید:'}</Text>
            <View style={styles.stars} role="radiogroup" aria-label={'امتیاز ' + item.name}>
              {[1, 2, 3, 4, 5].map((value) => {
                const filled = given >= value;
                return (
                  // Not `disabled`: a disabled star would pass the tap on to the card, which opens the order.
                  <Pressable
                    key={value}
                    onPress={() => {
                      if (!state.busy) onRate(item.id, value);
                    }}
                    style={[styles.star, state.busy ? styles.waiting : null]}
                    role="radio"
                    aria-label={persianDigits(value) + ' ستاره به ' + item.name}
                    // The aria form: the web build drops a "checked" given in accessibilityState.
                    aria-checked={given === value}
                    aria-disabled={state.busy}
                    accessibilityState={{ checked: given === value, disabled: state.busy }}
                    {...busyOnWeb(state.busy)}
                    testID={`notice-star-${item.id}-${value}`}
                  >
                    <Decorative>
                      <Icon source={filled ? 'star' : 'star-outline'} size={30} color={STAR_AMBER} />
                    </Decorative>
                  </Pressable>
                );
              })}
            </View>
          </View>
        );
      })}
      <Button
        mode="text"
        compact
        onPress={() => push('/home/order/' + order + '?rate=1')}
        style={styles.review}
        contentStyle={styles.reviewContent}
        labelStyle={font(500)}
        accessibilityLabel="نوشتن نظر"
      >
        ✍️ نوشتن نظر
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginTop: 10 },
  ask: { fontSize: 13 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  waiting: { opacity: 0.45 },
  // The start edge of a right-to-left row is its right edge.
  review: { alignSelf: 'flex-start' },
  reviewContent: { minHeight: 48 },
});
