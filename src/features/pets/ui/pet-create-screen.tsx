/*
 * Draws the registration form of a new pet and hands its values to the controller. Texts and
 * species live in local state and the photo comes from the upload provider, while progress and
 * failure come back as the controller's load state, which picks the button's label and the alert.
 * A press passes the current values to `create`, and the form closes only when that answers true.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useInvalidate, useProvider, useViewController } from '@/core/di';
import {
  CreateScreenFrame,
  photoUploadBusyProvider,
  photoUploadProvider,
  PhotoPickerField,
} from '@/core/media';
import { useAppNavigation } from '@/core/navigation';
import { closeOrGoHome, InfoChip, PageScaffold, PrimaryButton, SectionTitle } from '@/core/ui';
import { speciesOtherMaxLength } from '../state/pet-create-controller';
import { petCreateControllerProvider } from '../state/pet-create-controller';

/**
 * The controller compares the species with the literal "Outro" before it checks the length of the
 * typed species. Renaming the choice here alone would skip that check.
 */
const speciesChoices = ['Cão', 'Gato', 'Outro'] as const;

/** "/pets/create": the form of a new pet, with an empty photo field. */
export function PetCreateScreen() {
  return (
    <CreateScreenFrame>
      <PetCreateForm />
    </CreateScreenFrame>
  );
}

function PetCreateForm() {
  const [name, setName] = useState('');
  const [age, setAge] = useState('');
  const [breed, setBreed] = useState('');
  const [speciesOther, setSpeciesOther] = useState('');
  const [species, setSpecies] = useState<string>('Cão');
  // The controller and its message go with the form; a pending registration keeps its key.
  const [state, controller] = useViewController(petCreateControllerProvider);
  const photo = useProvider(photoUploadProvider);
  const photoBusy = useAtomValue(photoUploadBusyProvider);
  // Handed to `create`, which calls it for the pet list and the profile after a success, so both
  // load again with the new pet.
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();

  // While this or `photoBusy` holds, the button gets no `onClick`. A press during an upload could
  // otherwise register the pet with an empty `photoUrl`.
  const submitting = state.kind === 'inProgress';
  // A photo is optional: any state but "data" sends an empty URL. `speciesOther` is trimmed here
  // and the other texts go as typed, so after a failure "Tito" changed to "Tito " counts as a new
  // registration with a new key.
  const register = async () => {
    const registered = await controller.create(
      {
        name,
        species,
        ageLabel: age,
        breed,
        photoUrl: photo.kind === 'data' ? photo.value : '',
        speciesOther: speciesOther.trim(),
      },
      invalidate,
    );
    // False covers a refused press, a failure and a form that left while the request ran, so a
    // late reply doesn't navigate away from another screen.
    if (registered) closeOrGoHome(navigation);
  };

  return (
    <PageScaffold title="Cadastrar pet">
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <SectionTitle title="Um espaço só dele." large />
        <PhotoPickerField />
        <TextField label="Nome do pet" value={name} onChange={(e) => setName(e.target.value)} fullWidth />
        <Box role="group" aria-label="Espécie" sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '8px' }}>
          {speciesChoices.map((choice) => (
            <InfoChip
              key={choice}
              label={choice}
              selected={species === choice}
              onClick={() => setSpecies(choice)}
            />
          ))}
        </Box>
        {species === 'Outro' && (
          <TextField
            key="pet-species-other"
            id="pet-species-other"
            label="Qual espécie?"
            placeholder="Ex.: coelho, ave ou tartaruga"
            value={speciesOther}
            onChange={(e) => setSpeciesOther(e.target.value)}
            slotProps={{ htmlInput: { maxLength: speciesOtherMaxLength } }}
            fullWidth
          />
        )}
        <TextField label="Idade" value={age} onChange={(e) => setAge(e.target.value)} fullWidth />
        <TextField
          label="Raça (se souber)"
          value={breed}
          onChange={(e) => setBreed(e.target.value)}
          fullWidth
        />
        {state.kind === 'failure' && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {state.failure.message}
          </Typography>
        )}
        <PrimaryButton
          label={submitting ? 'Cadastrando pet…' : 'Cadastrar pet'}
          {...(submitting || photoBusy ? {} : { onClick: () => void register() })}
        />
      </Box>
    </PageScaffold>
  );
}
