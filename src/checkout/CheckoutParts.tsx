// The blocks of the checkout page. Each draws part of the checkout state and forwards taps to it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { NetworkPicture } from '@/ui/NetworkPicture';
import { formatToman, persianDigits } from '@/core/format';
import { brandOrange, useAppTheme } from '@/core/theme';
import { DecoratedInput } from '@/ui/InputDecoration';

import type { CartLine } from '@/shop/cart';
import { CODE_ENDED, codeEnded, termsLine, type DiscountCode } from '@/shop/discountCodes';
import { accountSubtitle, accountTitle, NICKNAME_MAX_LENGTH } from '@/shop/gameAccounts';
import { deliveryOptions, EXPRESS_ONLY_TEXT, NOTE_MAX_LENGTH, type CheckoutController } from './checkout';
import type { OrderField } from './placement';
import { staleSummaryText, SUMMARY_NOT_CURRENT, summaryRows, type QuoteAnswer } from './quote';

/** Where the inputs the order checks are drawn, so an error can bring its input into view. */
export class FieldPlaces {
  /**
   * The wrapping view of each field, filled in by the callback refs below. An entry is missing
   * before its first mount and null after an unmount, for example when a saved account is chosen
   * and the typed inputs go away, so a reader has to expect both.
   */
  readonly views: Partial<Record<OrderField, View | null>> = {};
  /**
   * Ref objects handed to the inputs as inputRef, one for each field and created once. Current is
   * null until an input has been attached, so focus() can't be called without a check.
   */
  readonly inputs: Record<OrderField, { current: { focus(): void } | null }> = {
    gameId: { current: null },
    nickname: { current: null },
    note: { current: null },
  };
  /**
   * Keeps the callback refs made so far, so that repeated renders get the same function back.
   */
  private readonly setters = new Map<OrderField, (view: View | null) => void>();

  /** A stable callback ref per field. */
  view(field: OrderField): (view: View | null) => void {
    // React calls a ref with null and then with the view again whenever the function's identity
    // changes. Building a new arrow at each render would therefore clear and refill views[field]
    // every time; with the map, the second call for 'gameId' returns the function made by the
    // first.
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

/** An icon that only decorates: screen readers skip it. */
export function Decor({ source, size = 22, color }: { source: string; size?: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

/**
 * The shared card around each section. Children are spaced by the gap in styles.block, so a child
 * that renders null leaves no empty space.
 */
export function Block({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.block, { backgroundColor: theme.colors.surface }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The title row of a block, either plain or tappable. It doesn't fold anything itself: open only
 * picks the chevron and the announced expanded state, and the caller decides whether to draw the
 * content.
 */
function BlockHeader({
  icon,
  title,
  extra,
  open,
  onPress,
  testID,
}: {
  icon?: string;
  title: string;
  extra?: string;
  open?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The body is built once and used by both return paths, so a plain and a tappable header look
  // alike apart from the chevron. The extra's test id is built only if testID is given, which
  // avoids an id reading "undefined-extra".
  const body = (
    <View style={styles.header}>
      {icon ? <Decor source={icon} color={brandOrange} /> : null}
      <Text variant="titleSmall" style={styles.headerTitle}>
        {title}
      </Text>
      {extra ? (
        <Text style={[styles.headerExtra, { color: theme.colors.primary }]} testID={testID && `${testID}-extra`}>
          {extra}
        </Text>
      ) : null}
      {onPress ? <Decor source={open ? 'chevron-up' : 'chevron-down'} color={theme.app.mutedText} /> : null}
    </View>
  );
  // A plain header puts testID on the extra text alone. PaymentSummary passes "summary-header"
  // with no onPress, so only "summary-header-extra" can be found, and only while the summary is
  // out of date.
  if (!onPress) return body;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={extra ? `${title} ${extra}` : title}
      accessibilityState={{ expanded: open }}
      style={styles.headerTouch}
      testID={testID}
    >
      {body}
    </TouchableRipple>
  );
}

/** A round button drawn at 34 inside a 48 square, so the touch target reaches 48 by 48. */
function StepButton({
  icon,
  filled,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: string;
  filled: boolean;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // Plus is filled and takes the colour meant for the brand fill; minus is outlined, and its icon
  // uses the same primary colour as its border.
  const color = filled ? theme.app.onBrandFill : theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.stepTarget, disabled ? styles.half : null]}
      testID={testID}
    >
      <View
        style={[
          styles.stepCircle,
          filled ? { backgroundColor: theme.app.brandFill } : { borderWidth: 1.4, borderColor: theme.colors.primary },
        ]}
      >
        <Decor source={icon} size={18} color={color} />
      </View>
    </Pressable>
  );
}

/**
 * Shows line.qty as given and passes on single steps, so the figure changes only when the cart
 * hands down a new line. From quantity 1 the minus button becomes "remove from cart" in icon and
 * label, yet it sends the same -1; going to 0 is what removes the line.
 */
function LineStepper({ line, disabled, onStep }: { line: CartLine; disabled: boolean; onStep: (d: 1 | -1) => void }) {
  // The limit applies to plus alone: at 99 the quantity can still be lowered. It uses >=, so a
  // line that arrives with more than 99 can't be raised either.
  const atMax = line.qty >= 99;
  return (
    <View style={styles.stepper}>
      <StepButton
        icon="plus"
        filled
        label="یکی بیشتر"
        disabled={disabled || atMax}
        onPress={() => onStep(1)}
        testID={`line-${line.product_id}-plus`}
      />
      <Text
        style={styles.qty}
        testID={`line-${line.product_id}-qty`}
        accessibilityLabel={`تعداد ${persianDigits(line.qty)}`}
      >
        {persianDigits(line.qty)}
      </Text>
      <StepButton
        icon={line.qty === 1 ? 'delete-outline' : 'minus'}
        filled={false}
        label={line.qty === 1 ? 'حذف از سبد' : 'یکی کمتر'}
        disabled={disabled}
        onPress={() => onStep(-1)}
        testID={`line-${line.product_id}-minus`}
      />
    </View>
  );
}

/**
 * Draws one of three things for a line: a fixed text for express-only products, nothing if there
 * is no choice to offer, or a radio group of the delivery modes.
 */
function LineDelivery({ line, checkout }: { line: CartLine; checkout: CheckoutController }) {
  const theme = useAppTheme();
  // This test comes before the options are asked for, so an express-only line never shows radios,
  // even if its stored delivery says 'normal'.
  if (line.express_only) {
    return (
      <Text
        style={[styles.expressOnly, { color: theme.colors.primary }]}
        testID={`line-${line.product_id}-express-only`}
      >
        {EXPRESS_ONLY_TEXT}
      </Text>
    );
  }
  // Each option carries its own label, price, enabled and selected values, so the rules for what
  // can be chosen stay in deliveryOptions. An option that isn't enabled is still drawn, at half
  // opacity, and submitting blocks taps on all of them without dimming them.
  const options = deliveryOptions(line);
  if (!options) return null;
  return (
    <View style={styles.deliveryRow} accessibilityRole="radiogroup">
      {options.map((option) => (
        <Pressable
          key={option.mode}
          onPress={() => checkout.chooseDelivery(line, option.mode)}
          disabled={!option.enabled || checkout.submitting}
          accessibilityRole="radio"
          accessibilityLabel={option.price ? `${option.label} ${option.price}` : option.label}
          accessibilityState={{ checked: option.selected, disabled: !option.enabled }}
          aria-checked={option.selected}
          style={[
            styles.deliveryOption,
            { borderColor: option.selected ? theme.colors.primary : theme.colors.outline },
            option.selected ? { backgroundColor: theme.colors.primaryContainer } : null,
            option.enabled ? null : styles.half,
          ]}
          testID={`line-${line.product_id}-${option.mode}`}
        >
          <Text style={styles.deliveryLabel}>{option.label}</Text>
          {option.price ? <Text style={{ color: theme.app.mutedText }}>{option.price}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Each line is keyed by product_id, which therefore has to be unique in the cart. The total under
 * the name is price times quantity from the cart line itself, so it follows a stepper tap at once,
 * while the payment summary has to wait for a new quote.
 */
export function CartLines({ lines, checkout }: { lines: readonly CartLine[]; checkout: CheckoutController }) {
  const theme = useAppTheme();
  return (
    <Block testID="cart-lines">
      {lines.map((line) => (
        <View key={line.product_id} style={styles.line} testID={`line-${line.product_id}`}>
          <View style={styles.lineRow}>
            <NetworkPicture
              url={line.image_url}
              fit="cover"
              style={styles.picture}
              testID={`line-${line.product_id}-picture`}
            />
            <View style={styles.lineText}>
              <Text numberOfLines={2} ellipsizeMode="tail" style={styles.lineName}>
                {line.name}
              </Text>
              <Text style={{ color: theme.app.mutedText }} testID={`line-${line.product_id}-total`}>
                {formatToman(line.price * line.qty)}
              </Text>
            </View>
            <LineStepper
              line={line}
              disabled={checkout.submitting}
              onStep={(d) => checkout.stepQuantity(line.product_id, d)}
            />
          </View>
          <LineDelivery line={line} checkout={checkout} />
        </View>
      ))}
    </Block>
  );
}

/**
 * Draws the priced totals in one of four states: nothing before there is an answer or an error, an
 * error with a retry if no quote was ever received, the plain summary, or the old summary marked
 * as not current. The last keeps known amounts on screen but says in text, colour and spoken label
 * that they belong to an earlier cart.
 */
export function PaymentSummary({
  quote,
  current,
  quoteError,
  onRetry,
}: {
  /**
   * Null as long as there is no quote to show. It may be set together with quoteError, which is
   * the case after a first quote succeeded and a later one failed.
   */
  quote: QuoteAnswer | null;
  /** The quote prices the cart as it is now. */
  current: boolean;
  /**
   * Shown as the whole message when there is no quote, and worked into the stale text when there
   * is one.
   */
  quoteError: string | null;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  if (!quote) {
    // No quote and no error means there is nothing to say yet, so the block is left out
    // altogether.
    if (!quoteError) return null;
    return (
      <Block testID="quote-error">
        <Text style={styles.centred}>{quoteError}</Text>
        <Button mode="text" onPress={onRetry} contentStyle={styles.target} testID="quote-retry">
          تلاش دوباره
        </Button>
      </Block>
    );
  }
  // Null for a current quote, otherwise the text explaining why the amounts are old. The retry
  // button below also needs quoteError, so a quote that is merely out of date shows the text
  // without a button. In the rows the muted colour comes last in the style list, so it wins over
  // the discount colour.
  const stale = current ? null : staleSummaryText(quoteError);
  return (
    <Block testID="payment-summary">
      <BlockHeader title="خلاصهٔ پرداخت" extra={stale ? SUMMARY_NOT_CURRENT : undefined} testID="summary-header" />
      {stale ? (
        <Text style={{ color: theme.app.mutedText }} testID="summary-stale" accessibilityLiveRegion="polite">
          {stale}
        </Text>
      ) : null}
      {summaryRows(quote).map((row) => (
        <View key={row.key}>
          {row.key === 'final' ? <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} /> : null}
          <View
            style={styles.summaryRow}
            testID={`summary-${row.key}`}
            accessibilityLabel={stale ? `${row.label} ${row.amount}، ${SUMMARY_NOT_CURRENT}` : undefined}
          >
            <Text
              style={[row.tone === 'emphasis' ? styles.emphasis : null, stale ? { color: theme.app.mutedText } : null]}
            >
              {row.label}
            </Text>
            <Text
              style={[
                row.tone === 'emphasis' ? styles.emphasis : null,
                row.tone === 'discount' ? { color: theme.colors.primary } : null,
                stale ? { color: theme.app.mutedText } : null,
              ]}
            >
              {row.amount}
            </Text>
          </View>
        </View>
      ))}
      {stale && quoteError ? (
        <Button mode="text" onPress={onRetry} contentStyle={styles.target} testID="summary-retry">
          تلاش دوباره
        </Button>
      ) : null}
    </Block>
  );
}

/**
 * The coupon prop is the code held by the cart, while checkout.codeInput is the text being typed;
 * they are separate until applyCode runs. The block shows either the applied code with a remove
 * button or the input with an apply button, never both.
 */
export function CodeBlock({ checkout, coupon }: { checkout: CheckoutController; coupon: string }) {
  const theme = useAppTheme();
  const { couponError, quoting } = checkout.quotes;
  // A code counts as applied only if there is one and no coupon error is held. A rejected code
  // such as 'OLD' therefore falls back to the input, with the error below it, and isn't repeated
  // in the header.
  const applied = coupon !== '' && !couponError;
  // An error forces the block open whatever the stored flag says, so the reason for a rejection
  // can't stay hidden behind a folded header. Until the error is gone, tapping the header changes
  // the flag but doesn't fold the block.
  const open = checkout.codeBlockOpen || couponError !== null;
  return (
    <Block testID="code-block">
      <BlockHeader
        icon="ticket-percent-outline"
        title="کد تخفیف دارید؟"
        extra={applied ? coupon : undefined}
        open={open}
        onPress={() => checkout.toggle('codeBlockOpen')}
        testID="code-header"
      />
      {open && applied ? (
        <View style={styles.applied} testID="code-applied">
          <Decor source="check-circle" color={brandOrange} />
          <Text style={[styles.ltr, styles.codeText]}>{coupon}</Text>
          <Button mode="text" onPress={() => checkout.removeCode()} contentStyle={styles.target} testID="code-remove">
            حذف
          </Button>
        </View>
      ) : null}
      {open && !applied ? (
        <View style={styles.codeRow}>
          <View style={styles.grow}>
            <DecoratedInput
              hint="کد را وارد کنید"
              value={checkout.codeInput}
              onChangeText={(t) => checkout.setCodeInput(t)}
              errorText={couponError}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => checkout.applyCode()}
              style={styles.ltrField}
              testID="code-input"
            />
          </View>
          <Button
            mode="contained"
            buttonColor={theme.app.brandFill}
            textColor={theme.app.onBrandFill}
            onPress={() => checkout.applyCode()}
            disabled={quoting}
            style={styles.applyButton}
            contentStyle={styles.applyContent}
            testID="code-apply"
          >
            اعمال
          </Button>
        </View>
      ) : null}
    </Block>
  );
}

/**
 * One of the customer's own codes, with exactly one ending: the applied mark, the ended text or a
 * button. Applied is tested first, so the code in use reads as applied even if codeEnded would be
 * true for it. The comparison with coupon is exact, including upper and lower case.
 */
function CodeRow({ code, coupon, checkout }: { code: DiscountCode; coupon: string; checkout: CheckoutController }) {
  const theme = useAppTheme();
  // Null means there are no terms to show, and the line is then left out instead of being drawn
  // empty.
  const terms = termsLine(code);
  return (
    <View style={styles.codeItem} testID={`my-code-${code.code}`}>
      <View style={styles.grow}>
        <Text style={[styles.ltr, styles.codeText]}>{code.code}</Text>
        {code.value_label ? <Text style={{ color: theme.colors.primary }}>{code.value_label}</Text> : null}
        {terms !== null ? <Text style={[styles.small, { color: theme.app.mutedText }]}>{terms}</Text> : null}
      </View>
      {coupon === code.code ? (
        <Text style={[styles.bold, { color: theme.colors.primary }]}>اعمال شد</Text>
      ) : codeEnded(code) ? (
        <Text style={{ color: theme.app.mutedText }} testID={`my-code-${code.code}-ended`}>
          {CODE_ENDED}
        </Text>
      ) : (
        <Button
          mode="outlined"
          compact
          disabled={checkout.quotes.quoting}
          onPress={() => checkout.useCode(code.code)}
          contentStyle={styles.target}
          testID={`use-code-${code.code}`}
        >
          استفاده
        </Button>
      )}
    </View>
  );
}

/**
 * Lists the codes loaded by the controller; the coupon is passed on so that the matching row can
 * mark itself. The count appears in the header only above zero, and an open but empty list
 * explains itself with a sentence.
 */
export function MyCodes({ checkout, coupon }: { checkout: CheckoutController; coupon: string }) {
  const theme = useAppTheme();
  // Unlike the code block, this one follows its flag alone: nothing but a tap on the header
  // changes what is shown here.
  const { codes, myCodesOpen } = checkout;
  return (
    <Block testID="my-codes">
      <BlockHeader
        icon="tag-outline"
        title="کدهای تخفیف من"
        extra={codes.length > 0 ? persianDigits(codes.length) : undefined}
        open={myCodesOpen}
        onPress={() => checkout.toggle('myCodesOpen')}
        testID="my-codes-header"
      />
      {myCodesOpen && codes.length === 0 ? (
        <Text style={{ color: theme.app.mutedText }}>
          فعلاً کد تخفیفی ندارید. کدهایی که برایتان فرستاده شود اینجا می‌آید.
        </Text>
      ) : null}
      {myCodesOpen ? codes.map((c) => <CodeRow key={c.code} code={c} coupon={coupon} checkout={checkout} />) : null}
    </Block>
  );
}

/** The drawn radio mark of a row that is itself the radio button. */
function RadioMark({ checked }: { checked: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.mark}>
      <Decor
        source={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={checked ? theme.colors.primary : theme.app.mutedText}
      />
    </View>
  );
}

/**
 * Lets the customer pick a saved game account or type another one. With no saved accounts there is
 * nothing to choose between, so the "other" row is left out and the inputs show directly. The two
 * input wrappers register themselves in fields, and they exist only while no saved account is
 * selected.
 */
export function AccountBlock({ checkout, fields }: { checkout: CheckoutController; fields: FieldPlaces }) {
  const theme = useAppTheme();
  // While submitting, the delete buttons are removed completely. Outside that, deleting holds the
  // ids being deleted, so only the button of that account is disabled and the others keep working.
  const { accounts, submitting, fieldError } = checkout;
  // Null stands for "other account", and the same null is passed to selectAccount by that row. It
  // both checks that row and reveals the typed inputs, so the two can't disagree.
  const selected = checkout.selectedAccount?.id ?? null;
  return (
    <Block testID="account-block">
      <BlockHeader title="اکانت بازی" />
      {accounts.map((account) => (
        <View key={account.id} style={styles.radioRow}>
          <TouchableRipple
            onPress={() => checkout.selectAccount(account.id)}
            accessibilityRole="radio"
            accessibilityLabel={`${accountTitle(account)}، ${accountSubtitle(account)}`}
            accessibilityState={{ checked: selected === account.id }}
            aria-checked={selected === account.id}
            style={styles.grow}
            testID={`account-${account.id}`}
          >
            <View style={styles.radioContent}>
              <RadioMark checked={selected === account.id} />
              <View style={styles.grow}>
                <Text>{accountTitle(account)}</Text>
                <Text style={{ color: theme.app.mutedText }}>{accountSubtitle(account)}</Text>
              </View>
            </View>
          </TouchableRipple>
          {submitting ? null : (
            <IconButton
              icon="delete-outline"
              iconColor={theme.colors.error}
              accessibilityLabel={`حذف اکانت ${account.nickname}`}
              disabled={checkout.deleting.has(account.id)}
              onPress={() => void checkout.deleteAccount(account)}
              style={styles.target}
              testID={`account-${account.id}-delete`}
            />
          )}
        </View>
      ))}
      {accounts.length > 0 ? (
        <TouchableRipple
          onPress={() => checkout.selectAccount(null)}
          accessibilityRole="radio"
          accessibilityLabel="اکانت دیگر"
          accessibilityState={{ checked: selected === null }}
          aria-checked={selected === null}
          testID="account-other"
        >
          <View style={styles.radioContent}>
            <RadioMark checked={selected === null} />
            <Text>اکانت دیگر</Text>
          </View>
        </TouchableRipple>
      ) : null}
      {selected === null ? (
        <View style={styles.fields}>
          <View ref={fields.view('gameId')}>
            <DecoratedInput
              inputRef={fields.inputs.gameId}
              label="آیدی عددی بازی"
              hint="آیدی عددی بازی"
              value={checkout.gameId}
              onChangeText={(t) => checkout.set('gameId', t)}
              errorText={fieldError?.field === 'gameId' ? fieldError.message : null}
              keyboardType="number-pad"
              leftToRightValue
              testID="game-id-input"
            />
          </View>
          <View ref={fields.view('nickname')}>
            <DecoratedInput
              inputRef={fields.inputs.nickname}
              label="نیک‌نیم (اسم اکانت)"
              hint="نیک‌نیم (اسم اکانت)"
              value={checkout.nickname}
              onChangeText={(t) => checkout.set('nickname', t)}
              errorText={fieldError?.field === 'nickname' ? fieldError.message : null}
              maxLength={NICKNAME_MAX_LENGTH}
              testID="nickname-input"
            />
          </View>
          <Pressable
            onPress={() => checkout.setSaveToMine(!checkout.saveToMine)}
            accessibilityRole="checkbox"
            accessibilityLabel="ذخیره در اکانت‌های من"
            accessibilityState={{ checked: checkout.saveToMine }}
            aria-checked={checkout.saveToMine}
            style={styles.checkRow}
            testID="save-account"
          >
            <Decor
              source={checkout.saveToMine ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={checkout.saveToMine ? theme.colors.primary : theme.app.mutedText}
            />
            <Text>ذخیره در اکانت‌های من</Text>
          </Pressable>
        </View>
      ) : null}
    </Block>
  );
}

/**
 * The free text of the order, drawn in two ways. If required, it asks for login details under a
 * plain header that can't be folded; otherwise it is an optional note behind a tappable header.
 * Both edit the same checkout.note.
 */
export function NoteBlock({
  checkout,
  required,
  fields,
}: {
  checkout: CheckoutController;
  required: boolean;
  fields: FieldPlaces;
}) {
  // Required wins over the stored flag, so a needed input can't be folded away. The wrapping view
  // stays registered in fields even when the optional note is folded and its input isn't drawn.
  const open = required || checkout.noteBlockOpen;
  // The controller holds one field error at a time, so each input has to check that the error
  // names its own field before showing the message.
  const error = checkout.fieldError?.field === 'note' ? checkout.fieldError.message : null;
  return (
    <View ref={fields.view('note')}>
      <Block testID="note-block">
        {required ? (
          <BlockHeader title="اطلاعات ورود به اکانت (الزامی)" />
        ) : (
          <BlockHeader
            icon="note-text-outline"
            title="توضیح (اختیاری)"
            open={open}
            onPress={() => checkout.toggle('noteBlockOpen')}
            testID="note-header"
          />
        )}
        {open ? (
          <DecoratedInput
            inputRef={fields.inputs.note}
            hint={required ? 'روش ورود، ایمیل/شماره و رمز اکانت' : 'اگر نکته‌ای برای پشتیبانی دارید بنویسید'}
            errorText={error}
            value={checkout.note}
            onChangeText={(t) => checkout.set('note', t)}
            multiline
            maxLength={NOTE_MAX_LENGTH}
            style={styles.note}
            testID="note-input"
          />
        ) : null}
      </Block>
    </View>
  );
}

/**
 * Measures used by all blocks above. Touchable parts keep at least 48 in height, which is why
 * target, header, radioContent and checkRow set minHeight. The radius of stepCircle is half its 34
 * width, which makes it round. codeRow aligns to the start, so the apply button stays level with
 * the top of the input column if an error text makes that column taller.
 */
const styles = StyleSheet.create({
  block: { borderRadius: 16, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  headerTouch: { borderRadius: 12 },
  headerTitle: { flex: 1 },
  headerExtra: { writingDirection: 'ltr', fontWeight: '700' },
  line: { gap: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  picture: { width: 56, height: 56, borderRadius: 10, overflow: 'hidden' },
  lineText: { flex: 1, gap: 4 },
  lineName: { fontWeight: '500' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  stepCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  qty: { minWidth: 28, textAlign: 'center', fontSize: 16 },
  expressOnly: { fontSize: 13 },
  deliveryRow: { flexDirection: 'row', gap: 8 },
  deliveryOption: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1.4,
    borderRadius: 12,
    paddingVertical: 6,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deliveryLabel: { fontWeight: '500' },
  half: { opacity: 0.5 },
  centred: { textAlign: 'center' },
  target: { minHeight: 48, minWidth: 48 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginVertical: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  emphasis: { fontWeight: '700', fontSize: 16 },
  applied: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  applyButton: { borderRadius: 14, minWidth: 72 },
  applyContent: { height: 54, minWidth: 72 },
  ltr: { writingDirection: 'ltr' },
  // Codes and ids read left to right; "right" is the left edge in the mirrored layout.
  ltrField: { writingDirection: 'ltr', textAlign: 'right' },
  codeText: { fontWeight: '700' },
  codeItem: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  small: { fontSize: 12, lineHeight: 19 },
  bold: { fontWeight: '700' },
  radioRow: { flexDirection: 'row', alignItems: 'center' },
  radioContent: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  fields: { gap: 8 },
  mark: { width: 40, alignItems: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  note: { minHeight: 96 },
});
