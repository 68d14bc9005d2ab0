// The order form: the shop screen's "Новый" page, and the sheet in which a shop edits an order.
// It builds the order and hands it to the caller, who sends it; the form never talks to the backend.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import type { FlowerOrder } from '../models/index.ts';
import { SmartParser } from '../services/smartParser.ts';
import { DistrictPicker } from './createOrder/DistrictPicker.tsx';
import { FormCard } from './createOrder/FormCard.tsx';
import { useDefaultCarOnly, useDistrictLookup } from './createOrder/formFollowers.ts';
import { MoreOptions } from './createOrder/MoreOptions.tsx';
import { TimeCard } from './createOrder/TimeCard.tsx';
import type { FormSectionProps } from './createOrder/TimeCard.tsx';
import {
  _applySmartParser,
  chooseDistrict,
  clearAfterNewOrder,
  followMinimumPrice,
  initialOrderFormState,
  smartPasteOutcome,
} from './createOrder/orderFormState.ts';
import type { OrderFormInputs, OrderFormState } from './createOrder/orderFormState.ts';
import {
  showFieldProblems,
  shownFieldProblems,
  streetHint,
  submittedOrder,
} from './createOrder/submittedOrder.ts';
import { showOverlay, showSnackBar, snackColors } from './overlay.ts';
import { settingsDefaults } from '../services/settingsKeys.ts';
import { ScrollColumn } from './ui/ScrollColumn.tsx';
import { TallBottomSheet } from './ui/TallBottomSheet.tsx';
import { useShownRef } from './ui/useShownRef.ts';

/** Resolves whether the order was stored; the form keeps its input when it was not. */
export type SubmitOrder = (order: FlowerOrder) => Promise<boolean>;

/**
 * isEmbedded chooses the mode: true for the page, which stays in place after a submit, false for
 * the sheet, which closes. A null or undefined order means a new one; otherwise the form edits the
 * order given.
 */
export interface CreateOrderSheetProps extends OrderFormInputs {
  onSubmit: SubmitOrder;
  isEmbedded: boolean;
  /** Page mode: called after a stored submit. */
  onClose?: () => void;
  /** The device's clock (tests set their own). */
  now?: () => Date;
}

/**
 * Kept apart from the exported props because only EditSheet supplies closeSheet. The page has
 * none, hence the optional calls.
 */
interface FormProps extends CreateOrderSheetProps {
  /** Sheet mode: closes the sheet (back arrow, or after a stored submit). */
  closeSheet?: () => void;
}

/**
 * The keys are field names of OrderFormState. The const assertion keeps them as literal types, so
 * state[field.key] is checked by the compiler and one handler can serve all four inputs.
 */
const smallFields = [
  { key: '_apartment', label: 'Кв/офис', hint: '18' },
  { key: '_entrance', label: 'Подъезд', hint: '2' },
  { key: '_floor', label: 'Этаж', hint: '5' },
  { key: '_intercom', label: 'Домофон', hint: '42' },
] as const;

type DistrictSectionProps = FormSectionProps & { districts: readonly string[] };

/**
 * The pasted text is kept in the form state, so hiding the panel with the chip and showing it
 * again does not lose it.
 */
function SmartPastePanel({ state, update, districts }: DistrictSectionProps) {
  // The text is parsed once, and both the filled fields and the message come from that result. The
  // message is shown outside the updater, since React may run an updater twice.
  const apply = () => {
    const parsed = SmartParser.parse(state._paste);
    update((s) => _applySmartParser(s, parsed, districts));
    const outcome = smartPasteOutcome(parsed);
    showSnackBar(outcome.message, { background: snackColors[outcome.tone], durationMs: 2000 });
  };
  return (
    <FormCard icon="✨" title="Умная вставка из WhatsApp / Telegram">
      <TextField
        multiline
        minRows={3}
        placeholder="Вставьте текст заявки целиком (адрес, телефон, время)..."
        value={state._paste}
        onChange={(event) => update((s) => ({ ...s, _paste: event.target.value }))}
        slotProps={{ htmlInput: { 'aria-label': 'Текст заявки' } }}
      />
      <Button variant="contained" color="success" startIcon={<AutoAwesomeIcon />} onClick={apply}>
        Распознать и заполнить поля
      </Button>
    </FormCard>
  );
}

/**
 * Typing changes only the one field, on top of the newest state; a picked district goes through
 * chooseDistrict instead of being written directly.
 */
function AddressCard({ state, update, districts }: DistrictSectionProps) {
  // An empty string means no problem, and it becomes undefined below so that no blank helper line
  // takes up room. The error flag also sets aria-invalid on the input, which the form uses to find
  // the field to focus.
  const problem = shownFieldProblems(state).street;
  return (
    <FormCard icon={<LocationOnIcon fontSize="small" />} title="Адрес доставки">
      <TextField
        size="small"
        placeholder={streetHint}
        error={problem !== ''}
        helperText={problem || undefined}
        value={state._street}
        onChange={(event) => update((s) => ({ ...s, _street: event.target.value }))}
        slotProps={{ htmlInput: { 'aria-label': 'Улица и дом' } }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {smallFields.map((field) => (
          <TextField
            key={field.key}
            size="small"
            label={field.label}
            placeholder={field.hint}
            value={state[field.key]}
            onChange={(event) => update((s) => ({ ...s, [field.key]: event.target.value }))}
            slotProps={{
              // The narrow fields leave the label a little more room, so "Домофон" is not cut.
              inputLabel: { shrink: true, sx: { maxWidth: 'calc(133% - 20px)' } },
              htmlInput: { style: { textAlign: 'center' } },
            }}
          />
        ))}
      </Box>
      <DistrictPicker
        districts={districts}
        value={state._deliveryDistrict}
        onChange={(district) => update((s) => chooseDistrict(s, district))}
      />
    </FormCard>
  );
}

/**
 * Equal minimum and maximum rows fix the height at two lines; a longer comment scrolls inside the
 * field.
 */
function CommentCard({ state, update }: FormSectionProps) {
  return (
    <FormCard icon={<ChatBubbleOutlineIcon fontSize="small" />} title="Комментарий (необязательно)">
      <TextField
        multiline
        minRows={2}
        maxRows={2}
        placeholder="Домофон 42, 5 этаж, не звонить в дверь..."
        value={state._comment}
        onChange={(event) => update((s) => ({ ...s, _comment: event.target.value }))}
        slotProps={{ htmlInput: { 'aria-label': 'Комментарий' } }}
      />
    </FormCard>
  );
}

/**
 * Holds all fields in one state object. The cards receive it with its setter, the two hooks below
 * write to it as well, and _submit turns it into an order.
 */
function CreateOrderForm(props: FormProps) {
  const { order, isEmbedded, minDeliveryPrice, closeSheet, cityId, districts } = props;
  const now = props.now ?? currentTime;
  // The initializer reads the props only on the first render. A different order passed later does
  // not refill the fields, so it needs a newly mounted form.
  const [state, setState] = useState<OrderFormState>(() =>
    initialOrderFormState(props, settingsDefaults.shop_default_car_only),
  );
  useDefaultCarOnly(order == null, setState);
  useDistrictLookup(state, cityId, districts, setState);
  // True from handing the order over until the answer arrives. It disables the button against a
  // second submit, and aria-busy lets the theme keep the button's brand fill behind the spinner.
  const [sending, setSending] = useState(false);
  // Each refusal for the address or phone brings the first field to mend into view.
  const [refusals, setRefusals] = useState(0);
  const formBox = useRef<HTMLDivElement>(null);
  // A counter and not a flag: two refusals in a row go from 1 to 2, so the focus moves again even
  // if the same fields are wrong. At 0, on first display, nothing is focused. The effect runs
  // after the error marks are in the page, and the query returns the first marked field in page
  // order.
  useEffect(() => {
    if (refusals > 0) formBox.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);
  // The minimum the form last took into account, in a ref because recording it needs no redraw.
  const shownMinimum = useRef(minDeliveryPrice);
  const mounted = useShownRef();
  // If the minimum goes from 300 to 350 while a new order is open, previous is 300 and
  // followMinimumPrice gets both values. On the first run the two are equal and nothing happens.
  // The price of an order being edited is left alone.
  useEffect(() => {
    const previous = shownMinimum.current;
    shownMinimum.current = minDeliveryPrice;
    if (order == null && previous !== minDeliveryPrice) {
      setState((s) => followMinimumPrice(s, previous, minDeliveryPrice));
    }
  }, [order, minDeliveryPrice]);

  const section = { state, update: setState };
  const districtSection = { ...section, districts };

  // Passes through up to three gates: a refusal, field problems, then the caller's answer. Only a
  // stored order clears or closes the form, so what was typed survives the other outcomes.
  const _submit = async () => {
    const outcome = submittedOrder(state, props, Date.now());
    if ('refusal' in outcome) {
      showSnackBar(outcome.refusal, { background: snackColors.error });
      return;
    }
    // Both updates land in the same render, so the fields are already marked when the focus effect
    // runs.
    if ('fieldProblems' in outcome) {
      setState((s) => showFieldProblems(s, outcome.fieldProblems));
      setRefusals((count) => count + 1);
      return;
    }
    setSending(true);
    const stored = await props.onSubmit(outcome.order);
    // The form can be closed while the order is being sent. Then there is nothing left to update,
    // and calling closeSheet or onClose would act on a form that is already gone.
    if (!mounted.current) return;
    setSending(false);
    if (!stored) return;
    if (!isEmbedded) {
      closeSheet?.();
      return;
    }
    // The page stays mounted, so a new order's fields are cleared for the next one; an edited
    // order keeps its values. The sheet needs no clearing, as it has returned above.
    if (order == null) setState(clearAfterNewOrder);
    props.onClose?.();
  };

  return (
    <Box
      ref={formBox}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        {!isEmbedded && (
          <IconButton aria-label="Назад" edge="start" onClick={() => closeSheet?.()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800, flex: 1 }}>
          {order == null ? 'Новый заказ' : `Заказ #${order.orderNumber}`}
        </Typography>
        <Chip
          icon={<AutoAwesomeIcon />}
          label="Умная вставка"
          color={state._showSmartPaste ? 'success' : 'default'}
          aria-pressed={state._showSmartPaste}
          onClick={() => setState((s) => ({ ...s, _showSmartPaste: !s._showSmartPaste }))}
        />
      </Box>
      <Divider />
      <ScrollColumn px={2} py={2} gap={1.5}>
        {state._showSmartPaste && <SmartPastePanel {...districtSection} />}
        <AddressCard {...districtSection} />
        <TimeCard {...section} now={now} />
        <CommentCard {...section} />
        <Button
          onClick={() => setState((s) => ({ ...s, _showMoreOptions: !s._showMoreOptions }))}
          endIcon={state._showMoreOptions ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
          aria-expanded={state._showMoreOptions}
          sx={{ color: 'tokens.accentText', fontWeight: 700, textTransform: 'none' }}
        >
          {state._showMoreOptions ? 'Скрыть доп. параметры' : 'Дополнительные параметры заказа'}
        </Button>
        {state._showMoreOptions && <MoreOptions {...section} minDeliveryPrice={minDeliveryPrice} />}
      </ScrollColumn>
      <Box sx={{ p: 2, pt: 1 }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={sending ? <CircularProgress size={18} color="inherit" /> : <CheckIcon />}
          disabled={sending}
          aria-busy={sending}
          onClick={() => void _submit()}
          sx={{ bgcolor: 'tokens.brand', borderRadius: 3, fontWeight: 800, textTransform: 'none' }}
        >
          {order == null ? 'Создать заказ' : 'Сохранить изменения'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A module-level function keeps the same identity between renders, unlike an arrow function
 * written as the default inside the form.
 */
function currentTime(): Date {
  return new Date();
}

/**
 * Takes close out of the props and hands it on as closeSheet, so the back arrow, a stored submit
 * and dismissing the sheet all end in the same call.
 */
function EditSheet({ close, ...props }: FormProps & { close: () => void }) {
  return (
    <TallBottomSheet
      onClose={close}
      height="90vh"
      label={props.order == null ? 'Новый заказ' : `Заказ #${props.order.orderNumber}`}
    >
      <CreateOrderForm {...props} closeSheet={close} />
    </TallBottomSheet>
  );
}

/**
 * Leaves out isEmbedded and the closing callback, which show and EditSheet fill in.
 */
export type CreateOrderSheetShowInputs = OrderFormInputs & { onSubmit: SubmitOrder };

/** Opens the form as a modal sheet (90 % of the screen); completes when the sheet closes. */
function show(inputs: CreateOrderSheetShowInputs): Promise<void> {
  // The inputs are those of the moment of opening; a later change to the caller's districts or
  // minimum price does not reach an open sheet. The promise carries no value, so it does not tell
  // whether the order was stored; onSubmit does.
  return showOverlay<void>((close) => (
    <EditSheet {...inputs} isEmbedded={false} close={() => close()} />
  )).then(() => undefined);
}

/**
 * Attaches show to the component, so one import serves both modes: rendered as an element for the
 * page, or called as CreateOrderSheet.show for the sheet.
 */
export const CreateOrderSheet = Object.assign(
  (props: CreateOrderSheetProps) => <CreateOrderForm {...props} />,
  { show },
);
