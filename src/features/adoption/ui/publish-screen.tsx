/*
 * Shows the seven-step form that writes and publishes an adoption listing. One
 * AdoptionPublishController per mount holds the draft and does the saving, restoring and
 * publishing, while the component subscribes to its version and redraws from its fields. Effects
 * tie it to its surroundings: finished photo uploads go into the draft, a change of user closes
 * the screen, and hiding the page saves. While publishing runs, both browser history and the
 * in-app back action are held.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appConfigProvider } from '@/core/config';
import { webLockManager } from '@/core/platform/web-locks';
import { invalidate, useProvider } from '@/core/di';
import {
  CreateScreenFrame,
  photoUploadBusyProvider,
  photoUploadProvider,
  resetPhotoUpload,
} from '@/core/media';
import { NavigationContext, useAppNavigation, type AppNavigation } from '@/core/navigation';
import {
  mutedTextStyle,
  PageScaffold,
  SecondaryButton,
  showNotice,
  StepButton,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import { signedInUserIdProvider } from '@/entities/session';
import { organizationTeamRepositoryProvider } from '@/entities/organization-membership';
import { adoptionListingsProvider, adoptionRepositoryProvider } from '../state/adoption-providers';
import { adoptionDraftSecureStoreProvider } from '../state/publish-providers';
import { AdoptionPublishController } from '../state/wizard-controller';
import { adoptionWizardSteps, reviewPhase } from '../state/wizard-rules';
import { StepFields } from './wizard-fields';
import { WizardReview } from './wizard-review';
import { useLeaveGuard } from './wizard-leave-guard';

const errorText = { color: 'error.dark' } as const;

/** "/adoption/create": a listing described in seven steps, its draft kept sealed on the device. */
export function AdoptionPublishScreen() {
  return (
    <CreateScreenFrame>
      <PublishWizard />
    </CreateScreenFrame>
  );
}

/**
 * A component of its own, so that its hooks run inside CreateScreenFrame rather than above it.
 */
function PublishWizard() {
  const store = useStore();
  const context = useViewContext();
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // The initialiser runs on the first render only, so the controller and the owner it was given
  // stay the same until the screen unmounts, even if the signed-in user changes meanwhile.
  const [wizard] = useState(
    () =>
      new AdoptionPublishController({
        secureStore: store.get(adoptionDraftSecureStoreProvider),
        apiBaseUrl: store.get(appConfigProvider).apiBaseUrl,
        ownerUserId: store.get(signedInUserIdProvider),
        // Passed as a function, unlike ownerUserId above: it reads the store when called, so the
        // controller can compare the present user with the fixed owner. The repositories below are
        // looked up late in the same way.
        currentUserId: () => store.get(signedInUserIdProvider),
        myMemberships: () => store.get(organizationTeamRepositoryProvider).myMemberships(),
        adoptionRepository: () => store.get(adoptionRepositoryProvider),
        invalidateListings: () => invalidate(store, adoptionListingsProvider),
        locks: webLockManager(),
      }),
  );
  // The controller is changed in place and keeps its identity, so React can see a change only
  // through the version number. A change that left the version alone would not be redrawn.
  useSyncExternalStore(wizard.subscribe, () => wizard.version);
  const userId = useProvider(signedInUserIdProvider);
  const upload = useProvider(photoUploadProvider);
  const uploadBusy = useProvider(photoUploadBusyProvider);
  const resetUpload = useSetAtom(resetPhotoUpload);
  const top = useRef<HTMLDivElement>(null);

  // Uses the plain navigation, not the guarded one made below. After a successful publication or a
  // sign-out the screen has to close even if the last render still had publishing set.
  const close = useCallback(() => navigation.back(), [navigation]);

  // Stands before the effect that opens the wizard, because effects run in order: the callbacks
  // are in place before anything can call them. When close or context changes, the new callbacks
  // are handed over.
  useEffect(() => {
    wizard.attachScreen({
      onPublished: () => {
        close();
        showNotice(context, 'Anúncio de adoção publicado.');
      },
      // A new step would otherwise start at the scroll position of the button just pressed. The
      // element is absent while the draft loads, hence the optional call.
      onStepMoved: () => top.current?.scrollIntoView({ block: 'start' }),
    });
  }, [wizard, close, context]);

  // Opening and disposing belong together: the controller lives exactly as long as this effect,
  // and the listener is removed before it is disposed of.
  useEffect(() => {
    wizard.open();
    // The page may not come back after pagehide, so a delayed save could be lost. The handler
    // cannot wait for the result and only starts the save.
    const leaving = () => void wizard.saveDraft();
    window.addEventListener('pagehide', leaving);
    return () => {
      window.removeEventListener('pagehide', leaving);
      wizard.dispose();
    };
  }, [wizard]);

  // Another user, or nobody: the wizard closes; the draft stays stored for its owner.
  useEffect(() => {
    // Compared with the owner fixed at creation, so it catches a sign-out as well as a switch to
    // another account.
    if (userId !== wizard.ownerUserId) close();
  }, [userId, wizard, close]);

  // Each uploaded photo joins the draft, and the field is free for the next one.
  useEffect(() => {
    // Other upload states carry no photo to add. Resetting after addPhoto changes the upload
    // state, so the effect runs once more and stops here instead of adding the same photo twice.
    if (upload.kind !== 'data') return;
    wizard.addPhoto(upload.value);
    resetUpload();
  }, [upload, wizard, resetUpload]);

  // Read afresh on every render, since the controller is changed in place. The form below is keyed
  // by draft id, phase and restoreFailed, so a change in one of them mounts new fields and drops
  // what the old ones held locally. restoreFailed also decides whether the retry button loads the
  // draft again or saves it.
  const { draft, publishing, restoreFailed } = wizard;
  // Covers leaving through the browser's history; the guarded navigation below covers back buttons
  // inside the page.
  useLeaveGuard(publishing);
  // Only back is replaced, and it does nothing while publishing; the other methods pass through.
  // Everything under the provider below gets this version from the context.
  const guardedNavigation = useMemo<AppNavigation>(
    () => ({ ...navigation, back: () => (publishing ? undefined : navigation.back()) }),
    [navigation, publishing],
  );

  // Counts from zero, with 0 standing in until a draft is there. Phase 2 reads "3 de 7" and fills
  // 3 / 7 of the bar, about 43 percent.
  const phase = draft?.phase ?? 0;
  // Publishing is tested first because it happens on the review step, whose own label would
  // otherwise win.
  const primaryLabel = publishing ? 'Publicando…' : phase === reviewPhase ? 'Publicar adoção' : 'Continuar';
  // A photo joins the draft only when its upload is done, so moving on or publishing earlier would
  // go ahead without it. After a failed restore the button stays off, like the locked fields,
  // until the draft has been loaded.
  const primaryEnabled = !publishing && !restoreFailed && !uploadBusy;
  // The promise is dropped on purpose: the outcome comes back through the controller's fields,
  // such as stepError, and through the callbacks attached above.
  const primary = () => void (phase === reviewPhase ? wizard.publish() : wizard.moveStep(1));

  return (
    <NavigationContext.Provider value={guardedNavigation}>
      <PageScaffold title="Uma nova chance de adoção">
        {wizard.loading || draft === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Carregando rascunho" />
          </Box>
        ) : (
          <Box ref={top} sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <Typography variant="labelLarge" data-testid="adoption-step">
              {`${phase + 1} de 7 · ${adoptionWizardSteps[phase] ?? ''}`}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={((phase + 1) / 7) * 100}
              aria-label={`Etapa ${phase + 1} de 7`}
            />
            <Typography variant="headlineSmall" component="h2">
              Um novo lar começa com uma boa história.
            </Typography>
            {wizard.draftSaveError !== undefined && (
              <Box>
                <Typography role="alert" variant="bodyMedium" sx={errorText}>
                  {wizard.draftSaveError}
                </Typography>
                <Button
                  variant="text"
                  disabled={wizard.loading}
                  onClick={() => void (restoreFailed ? wizard.restoreDraft() : wizard.saveDraft())}
                >
                  Tentar salvar novamente
                </Button>
              </Box>
            )}
            <Box
              key={`${draft.id}:${phase}:${restoreFailed}`}
              component="form"
              noValidate
              onSubmit={(event) => event.preventDefault()}
              sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
            >
              {phase === reviewPhase ? (
                <WizardReview draft={draft} />
              ) : (
                <StepFields phase={phase} wizard={wizard} locked={publishing || restoreFailed} />
              )}
            </Box>
            {wizard.stepError !== undefined && (
              <Typography role="alert" variant="bodyMedium" sx={errorText}>
                {wizard.stepError}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: '12px' }}>
              {phase > 0 && (
                <Box sx={{ flex: '0 0 auto' }}>
                  <SecondaryButton
                    label="Voltar"
                    onClick={publishing ? undefined : () => void wizard.moveStep(-1)}
                  />
                </Box>
              )}
              <Box sx={{ flex: 1 }}>
                <StepButton
                  step={phase}
                  label={primaryLabel}
                  onClick={primaryEnabled ? primary : undefined}
                />
              </Box>
            </Box>
            <Typography sx={mutedTextStyle(palette)}>
              O rascunho fica protegido neste aparelho. A equipe responsável será confirmada na publicação.
            </Typography>
          </Box>
        )}
      </PageScaffold>
    </NavigationContext.Provider>
  );
}
