// Publication of a new app build: version, build number, download link, changes, and whether
// older builds must update.
import { useState } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../widgets/ui/AppDialog.tsx';
import { BusyDialogActions } from '../../widgets/ui/BusyDialogActions.tsx';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { readAppUpdate } from './adminInputs.ts';
import type { AppUpdateErrors, AppUpdateFields } from './adminInputs.ts';
import { openConsoleOverlay, useSaveThenClose } from './consoleOverlay.ts';

/**
 * Edits the published build's record and publishes the result. The store's current values fill the
 * form first, and the dialog then works on its own copy of them. On saving, readAppUpdate turns
 * that copy into an update or into errors by field: an update goes to the store through
 * useSaveThenClose, while errors appear under their fields. The text inputs are drawn from a list,
 * and the mandatory flag has a switch of its own.
 */
type TextKey = Exclude<keyof AppUpdateFields, 'mandatory'>;

/** The fields in order; the build's label names the build published now. */
function textFields(
  publishedBuild: string,
): readonly { key: TextKey; label: string; numeric?: boolean; lines?: number }[] {
  // The numeric flag only asks for a number keyboard and does not stop other characters; the value
  // stays text until readAppUpdate reads it. Setting lines makes the input multiline and gives its
  // least height.
  return [
    { key: 'version', label: 'Версия (например 2.2.0)' },
    { key: 'build', label: `Номер сборки (сейчас ${publishedBuild})`, numeric: true },
    { key: 'link', label: 'Ссылка на APK (VPS или Google Диск)' },
    { key: 'changelog', label: 'Что нового', lines: 2 },
  ];
}

function AppUpdateDialog({
  store,
  initial,
  close,
}: {
  store: AdminConsoleStore;
  initial: AppUpdateFields;
  close: () => void;
}) {
  const [fields, setFields] = useState(initial);
  // A key's presence marks its field as wrong, because the inputs test with "in". Clearing an
  // error therefore means removing the key; setting it to undefined would leave the field red.
  const [errors, setErrors] = useState<AppUpdateErrors>({});
  const { saving, run } = useSaveThenClose(close);
  const save = () => {
    const update = readAppUpdate(fields);
    // Publishing is passed as a function, so run decides when it starts and can show the dialog as
    // busy through saving.
    if (update.ok) run(() => store.publishAppUpdate(update.value));
    else setErrors(update.errors);
  };
  return (
    <AppDialog onClose={close} busy={saving} radius={24} width={400}>
      <DialogTitle sx={{ fontWeight: 800 }}>Выпуск обновления</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        {textFields(initial.build).map((field) => (
          <TextField
            key={field.key}
            size="small"
            label={field.label}
            value={fields[field.key]}
            multiline={field.lines !== undefined}
            minRows={field.lines}
            error={field.key in errors}
            helperText={errors[field.key as keyof AppUpdateErrors]}
            onChange={(event) => {
              setFields((f) => ({ ...f, [field.key]: event.target.value }));
              // Drops only the edited field's error. With errors on version and build, typing in
              // build leaves the one on version.
              setErrors(({ [field.key as keyof AppUpdateErrors]: _, ...rest }) => rest);
            }}
            slotProps={field.numeric ? { htmlInput: { inputMode: 'numeric' } } : undefined}
          />
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>Обязательное обновление</Typography>
          <Switch
            checked={fields.mandatory}
            onChange={(event) => setFields((f) => ({ ...f, mandatory: event.target.checked }))}
            slotProps={{ input: { 'aria-label': 'Обязательное обновление' } }}
          />
        </Box>
      </DialogContent>
      <BusyDialogActions confirmLabel="Сохранить" busy={saving} onCancel={close} onConfirm={save} />
    </AppDialog>
  );
}

/** Reads the published build first and opens only with the server's record. */
export async function _showAppUpdateConfigDialog(store: AdminConsoleStore): Promise<void> {
  const initial = await store.loadAppUpdateFields();
  // With no record there is nothing to edit, so no dialog opens and the promise resolves.
  if (initial === null) return;
  await openConsoleOverlay((close) => (
    <AppUpdateDialog store={store} initial={initial} close={close} />
  ));
}
