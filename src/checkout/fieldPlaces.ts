import type { View } from 'react-native';

import type { OrderField } from './placement';

/** Where the inputs the order checks are drawn, so an error can bring its input into view. */
export class FieldPlaces {
  readonly views: Partial<Record<OrderField, View | null>> = {};
  readonly inputs: Record<OrderField, { current: { focus(): void } | null }> = {
    gameId: { current: null },
    nickname: { current: null },
    note: { current: null },
  };
  private readonly setters = new Map<OrderField, (view: View | null) => void>();

  /** A stable callback ref per field. */
  view(field: OrderField): (view: View | null) => void {
    let setter = this.setters.get(field);
    if (!setter) {
      setter = (view) => {
        this.views[field] = view;
      };
      this.setters.set(field, setter);
    }
    return setter;
  }
}
