/*
 * Renders the form for one payment destination and keeps no field values of its own. The layout
 * effect opens the controller for the given organization and method, the inputs show what the
 * controller's state holds, and each change goes back through `edit` or `chooseType`. Saving is
 * handed to the controller as well; the page closes with true when that reports success, and
 * otherwise stays open and shows the error found in the state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLayoutEffect } from 'react';
import { useViewController } from '@/core/di';
import { errorTextColor, PageScaffold, useViewContext } from '@/core/ui';
import type { DonationMethod } from '../data/donation-repository';
import { methodEditorProvider } from '../state/donation-editors';

export interface DonationMethodEditorScreenProps {
  readonly organizationId: string;
  /** None for a new destination. */
  readonly method?: DonationMethod;
}

/**
 * The form of one payment destination; it pops with true once saved. The typed key or link lives
 * in the editor's controller only, and is dropped after a save and with the editor.
 */
export function DonationMethodEditorScreen({ organizationId, method }: DonationMethodEditorScreenProps) {
  // The hook gives both halves of the editor: `state` drives the rendering, while `controller`
  // takes the edits. Nothing typed is copied into component state, so there is no second value to
  // keep in step.
  const [state, controller] = useViewController(methodEditorProvider);
  const context = useViewContext();
  // A layout effect runs before the browser paints. It runs again when the organization or the
  // `method` object changes identity, so a caller that builds a new `method` on each render would
  // call `open` each time. The arrow also returns the result of `open`, which React takes as the
  // effect's cleanup.
  useLayoutEffect(() => controller.open(organizationId, method), [controller, organizationId, method]);

  const { form, saving, error } = state;
  // There is no form to read before `open` has set one. The hooks have to stay above this return,
  // since React needs them to run in the same order on every render.
  if (form === undefined) return null;
  const { methodType, name, beneficiary, value, active, consent } = form;
  // Decides the label, the length limit and the keyboard hint of the value field: 140 characters
  // and a text keyboard for a PIX key, 2048 and a URL keyboard for any other type.
  const pix = methodType === 'PIX_KEY';
  const save = async () => {
    // The pop waits for the result, so a save that comes back false leaves the page and its form
    // in place, and the caller gets no true.
    if (await controller.save()) context.pop(true);
  };

  // The consent box is rendered only while the method is active; switched off, its place is taken
  // by the notice of what saving will remove. The error line appears only when the state has one.
  return (
    <PageScaffold title="Autorizar destino de doação">
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography variant="bodyMedium">
          Prefira um link de pagamento ou chave empresarial. CPF, telefone e email podem ser dados pessoais;
          publique somente com autorização de seu titular.
        </Typography>
        <TextField
          select
          label="Tipo de destino"
          value={methodType}
          disabled={saving}
          onChange={(event) => controller.chooseType(event.target.value)}
        >
          <MenuItem value="EXTERNAL_LINK">Link externo HTTPS</MenuItem>
          <MenuItem value="PIX_KEY">Chave PIX da organização</MenuItem>
        </TextField>
        <TextField
          label="Nome do método"
          placeholder="Ex.: Apoiar pelo site da organização"
          value={name}
          onChange={(event) => controller.edit({ name: event.target.value })}
          slotProps={{ htmlInput: { maxLength: 80 } }}
        />
        <TextField
          label="Favorecido que deve aparecer no banco ou provedor"
          value={beneficiary}
          onChange={(event) => controller.edit({ beneficiary: event.target.value })}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <TextField
          label={pix ? 'Chave PIX autorizada' : 'Link HTTPS autorizado'}
          helperText={
            method === undefined ? undefined : 'Informe o destino completo novamente para substituí-lo.'
          }
          value={value}
          onChange={(event) => controller.edit({ value: event.target.value })}
          slotProps={{
            htmlInput: {
              maxLength: pix ? 140 : 2048,
              inputMode: pix ? 'text' : 'url',
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
        />
        <FormControlLabel
          control={
            <Switch
              checked={active}
              disabled={saving}
              onChange={(event) => controller.edit({ active: event.target.checked })}
            />
          }
          label="Método ativo"
        />
        {active ? (
          <FormControlLabel
            control={
              <Checkbox
                checked={consent}
                disabled={saving}
                onChange={(event) => controller.edit({ consent: event.target.checked })}
              />
            }
            label="Autorizo a divulgação deste destino aos usuários que escolherem apoiar a organização. Possuo autorização do titular."
          />
        ) : (
          <Typography variant="bodyMedium">
            Ao salvar desativado, o valor será removido do cadastro. Campanhas sem outro método ativo serão
            pausadas.
          </Typography>
        )}
        {error !== undefined && <Typography sx={{ color: errorTextColor }}>{error}</Typography>}
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()}>
          {saving ? 'Salvando…' : 'Salvar autorização'}
        </Button>
      </Box>
    </PageScaffold>
  );
}
