import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { errorTextColor, PageScaffold, useViewContext } from '@/core/ui';
import type { DonationMethod } from '../data/donation-repository';
import { newUuidV4 } from '../data/new-uuid';
import { donationRepositoryProvider, managementRepository } from '../state/donation-providers';
import { saveFromEditor } from './editor-save';

const invalidFormText =
  'Informe o destinatário e o método. Para publicar, autorize explicitamente a divulgação do destino.';
const saveFailedText =
  'Não foi possível salvar este destino. Use link HTTPS válido ou confira a chave PIX e sua permissão.';

export interface DonationMethodEditorScreenProps {
  readonly organizationId: string;
  /** None for a new destination. */
  readonly method?: DonationMethod;
}

/**
 * The form of one payment destination; it pops with true once saved. The typed key or link lives
 * in this form's state only, and is dropped after a save and with the form.
 */
export function DonationMethodEditorScreen({ organizationId, method }: DonationMethodEditorScreenProps) {
  const context = useViewContext();
  const [id] = useState(() => method?.id ?? newUuidV4());
  const [methodType, setMethodType] = useState(method?.methodType ?? 'EXTERNAL_LINK');
  const [name, setName] = useState(method?.displayName ?? '');
  const [beneficiary, setBeneficiary] = useState(method?.beneficiary ?? '');
  const [value, setValue] = useState('');
  const [active, setActive] = useState(method?.active ?? true);
  const [consent, setConsent] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const pix = methodType === 'PIX_KEY';

  const save = () => {
    if (
      name.trim().length < 2 ||
      beneficiary.trim().length < 3 ||
      (active && (!consent || value.trim().length < 3))
    ) {
      setError(invalidFormText);
      return;
    }
    const repository = managementRepository(context.read(donationRepositoryProvider));
    const method = { id, methodType, displayName: name.trim(), beneficiary: beneficiary.trim(), active };
    void saveFromEditor(
      context,
      { setSaving, setError },
      async () => {
        await repository.saveMethod(organizationId, method, value.trim(), consent);
        setValue('');
      },
      saveFailedText,
    );
  };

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
          onChange={(event) => {
            setMethodType(event.target.value);
            setValue('');
            setConsent(false);
          }}
        >
          <MenuItem value="EXTERNAL_LINK">Link externo HTTPS</MenuItem>
          <MenuItem value="PIX_KEY">Chave PIX da organização</MenuItem>
        </TextField>
        <TextField
          label="Nome do método"
          placeholder="Ex.: Apoiar pelo site da organização"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 80 } }}
        />
        <TextField
          label="Favorecido que deve aparecer no banco ou provedor"
          value={beneficiary}
          onChange={(event) => setBeneficiary(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <TextField
          label={pix ? 'Chave PIX autorizada' : 'Link HTTPS autorizado'}
          helperText={
            method === undefined ? undefined : 'Informe o destino completo novamente para substituí-lo.'
          }
          value={value}
          onChange={(event) => setValue(event.target.value)}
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
              onChange={(event) => setActive(event.target.checked)}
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
                onChange={(event) => setConsent(event.target.checked)}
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
        <Button variant="contained" fullWidth disabled={saving} onClick={save}>
          {saving ? 'Salvando…' : 'Salvar autorização'}
        </Button>
      </Box>
    </PageScaffold>
  );
}
