/*
 * Lets the shop set the recipient's phone, the bouquet's readiness and size, the two switches and
 * the price of an order. The component keeps no state of its own: each control shows a value from
 * `state` and sends `update` a function that builds the next state from the previous one. The
 * car-only switch goes through `chooseCarOnly`, which also records that the shop decided, so a
 * setting that arrives later no longer changes it. Phone and price stay as typed text here;
 * `submittedOrder` trims and checks them on submit.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { OrderSize } from '../../models/index.ts';
import { FormCard } from './FormCard.tsx';
import { chooseCarOnly } from './orderFormState.ts';
import { recipientPhoneHint, shownFieldProblems } from './submittedOrder.ts';
import type { FormSectionProps } from './TimeCard.tsx';

/**
 * The array order is the order on screen. `size` is what goes into `_selectedSize` and from there
 * into the order, while `label` doubles as the React key, so labels must stay distinct.
 */
const sizeChoices = [
  { size: OrderSize.standard, label: 'S/M (Стандарт)' },
  { size: OrderSize.large, label: 'L (Аквабокс)' },
  { size: OrderSize.extraLarge, label: 'XL (Корзина)' },
] as const;

/**
 * `tone` is only the front part of a theme path: the buttons append `.color` or `.background`,
 * giving for example `tokens.status.ready.color`. A new tone needs both entries in the theme.
 */
const readinessChoices = [
  { ready: true, label: '● Готов к выдаче', tone: 'tokens.status.ready' },
  { ready: false, label: '● Еще собирается', tone: 'tokens.status.assembling' },
] as const;

/**
 * The caption is plain text with no link to the control below it, which is why the text fields
 * carry their own `aria-label`.
 */
function Caption({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The switch is controlled: a tap only reports the wanted value, and the thumb moves once the
 * parent renders again with the new `checked`.
 */
function SwitchRow(props: {
  title: string;
  line: string;
  checked: boolean;
  /**
   * Tints thumb and track only while the switch is on, since both selectors require `Mui-checked`.
   * Left out, the switch keeps the theme's own colours.
   */
  color?: string;
  /**
   * Gets the new value rather than the event, so callers can pass it straight into a state change.
   */
  onChange: (checked: boolean) => void;
}) {
  // The whole row is the switch's label: a tap on its text switches it too.
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {props.line}
        </Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_event, checked) => props.onChange(checked)}
        slotProps={{ input: { 'aria-label': props.title } }}
        sx={
          props.color == null
            ? undefined
            : {
                '& .MuiSwitch-switchBase.Mui-checked': { color: props.color },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: props.color },
              }
        }
      />
    </Box>
  );
}

/** Recipient phone, readiness, size, car-only, urgency and price. */
export function MoreOptions({
  state,
  update,
  minDeliveryPrice,
}: FormSectionProps & { minDeliveryPrice: number }) {
  // The minimum appears in the label, placeholder and helper text but does not restrict typing; a
  // lower price is refused only when the order is submitted.
  const priceLabel = `Стоимость доставки (минимум ${minDeliveryPrice} ₽):`;
  // Empty until a submit has been refused, then worked out again on each render, so the message
  // disappears as soon as the number is complete. "+7 922 111" has 7 digits, short of the 10
  // needed, and keeps the error; the hint's format has 11 and passes.
  const phoneProblem = shownFieldProblems(state).phone;
  return (
    <FormCard>
      <Caption>Телефон получателя:</Caption>
      <TextField
        size="small"
        type="tel"
        placeholder={recipientPhoneHint}
        error={phoneProblem !== ''}
        helperText={phoneProblem || undefined}
        value={state._recipientPhone}
        onChange={(event) => update((s) => ({ ...s, _recipientPhone: event.target.value }))}
        slotProps={{ htmlInput: { 'aria-label': 'Телефон получателя' } }}
      />
      <Caption>Готовность букета:</Caption>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {readinessChoices.map((choice) => {
          // `_isReadyNow` is a boolean and the choices cover true and false, so exactly one button
          // is highlighted, and tapping it again changes nothing.
          const chosen = state._isReadyNow === choice.ready;
          return (
            <Button
              key={choice.label}
              fullWidth
              variant="outlined"
              aria-pressed={chosen}
              onClick={() => update((s) => ({ ...s, _isReadyNow: choice.ready }))}
              sx={{
                textTransform: 'none',
                fontWeight: 700,
                color: chosen ? `${choice.tone}.color` : 'text.secondary',
                borderColor: chosen ? `${choice.tone}.color` : 'divider',
                bgcolor: chosen ? `${choice.tone}.background` : 'transparent',
              }}
            >
              {choice.label}
            </Button>
          );
        })}
      </Box>
      <Caption>Габариты букета:</Caption>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {sizeChoices.map((choice) => {
          // Compares with the stored size, so choosing one chip releases the previous one.
          // `aria-pressed` tells screen readers what the border and colour show to the eye.
          const chosen = state._selectedSize === choice.size;
          return (
            <Chip
              key={choice.label}
              label={choice.label}
              variant="outlined"
              aria-pressed={chosen}
              onClick={() => update((s) => ({ ...s, _selectedSize: choice.size }))}
              sx={{
                fontWeight: chosen ? 700 : 500,
                borderColor: chosen ? 'tokens.accentText' : 'divider',
                borderWidth: chosen ? 2 : 1,
                color: chosen ? 'tokens.accentText' : 'text.primary',
              }}
            />
          );
        })}
      </Box>
      <SwitchRow
        title="Только автокурьер"
        line="Букет на воде / высокий / в аквабоксе"
        checked={state._isCarOnly}
        onChange={(checked) => update((s) => chooseCarOnly(s, checked))}
      />
      <SwitchRow
        title="🔥 Срочный заказ"
        line="Выделяется огоньком и цветом в ленте курьеров"
        color="tokens.urgent.switch"
        checked={state._isVipDirect}
        onChange={(checked) => update((s) => ({ ...s, _isVipDirect: checked }))}
      />
      <Caption>{priceLabel}</Caption>
      <TextField
        size="small"
        placeholder={String(minDeliveryPrice)}
        value={state._price}
        onChange={(event) => update((s) => ({ ...s, _price: event.target.value }))}
        helperText={`Фиксированная минималка — ${minDeliveryPrice} ₽`}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Стоимость доставки' } }}
      />
    </FormCard>
  );
}
