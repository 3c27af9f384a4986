/*
 * Runs the screen that creates an alert, showing one step at a time and moving the draft towards
 * publication. The draft, the step number and the busy flags live in the wizard controller; the
 * screen keeps just the state of its dialogs. Steps send partial changes through one edit
 * function, and the bottom button either advances or publishes. The date and time of the event are
 * gathered in two dialogs, one after the other, and reach the draft once both are answered and the
 * moment is not in the future. A draft with entries puts a guard on leaving, which is lifted by
 * publishing or by confirming the discard.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fade from '@mui/material/Fade';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useEffect, useId, useRef, useState } from 'react';
import { useProvider, useViewController } from '@/core/di';
import { usePhotoFailureNotices } from '@/core/media';
import { paths, useAppNavigation, useBackLayer, useScreenShown } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  AppDialog,
  DateLocalization,
  motionDuration,
  mutedTextStyle,
  PageScaffold,
  showNotice,
  StepButton,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import { type AlertType } from '@/entities/alert';
import { copyWith, type AlertDraft } from '../data/alert-repository';
import { alertRepositoryProvider } from '../state/alert-providers';
import { alertDraftHasEntries, alertWizardProvider, lastAlertStep } from '../state/alert-wizard-controller';
import { DetailsStep, KindStep, LocationStep, ReviewStep, type StepProps } from './alert-wizard-steps';

/**
 * Titles and subtitles are indexed by the zero-based step, so their order must match the step
 * branches in the render below.
 */
const titles = ['O que aconteceu?', 'Conte-nos sobre ele', 'Onde aconteceu?', 'Tudo pronto para ajudar?'];
const subtitles = [
  'Escolha o tipo de cuidado que este animal precisa.',
  'Uma boa foto e alguns detalhes ajudam a reconhecer.',
  'Compartilhe a região. Não é preciso expor um endereço exato.',
  'Confira seu alerta antes de compartilhar.',
];

/**
 * Undefined means no picker is open. The date phase carries the instant that caps the calendar;
 * the time phase carries the day already picked, which stays out of the draft until a time joins
 * it.
 */
type MomentChoice =
  | { readonly phase: 'date'; readonly now: Date; readonly initial: Date }
  | { readonly phase: 'time'; readonly date: Date; readonly initial: Date };

/** "/alerts/create": the four steps of a new alert. */
export function CreateAlertScreen({ initialType }: { readonly initialType?: AlertType | undefined }) {
  const context = useViewContext();
  const palette = useAppPalette();
  // The wizard goes with the screen, so the next visit opens on a new draft.
  const [state] = useViewController(alertWizardProvider);
  const navigation = useAppNavigation();
  const demo = isSampleDataSource(useProvider(alertRepositoryProvider));
  // Used to find the enclosing main element, which is the one that scrolls.
  const body = useRef<HTMLDivElement>(null);
  const [moment, setMoment] = useState<MomentChoice>();
  const screenShown = useScreenShown();
  // A ref, because a callback that resumes after an await still sees the screenShown of its own
  // render. Reading the ref gives the latest value instead.
  const shown = useRef(screenShown);
  useEffect(() => {
    shown.current = screenShown;
  }, [screenShown]);
  const stillShown = () => shown.current;
  const wizard = () => context.read(alertWizardProvider.notifier);
  // Merges into the draft the controller holds at the moment of the call, not the one last
  // rendered, so a late callback does not write back stale fields.
  const edit = (changes: Partial<AlertDraft>) =>
    wizard().updateDraft(copyWith(wizard().state.draft, changes));

  useEffect(() => {
    if (initialType === undefined) return;
    // The preset type is applied a frame after mounting, on top of whatever the draft holds by
    // then. The cleanup cancels a frame still pending, so an unmounted screen does not write to
    // the wizard.
    const frame = requestAnimationFrame(() => {
      const current = context.read(alertWizardProvider.notifier);
      current.updateDraft(copyWith(current.state.draft, { type: initialType }));
    });
    return () => cancelAnimationFrame(frame);
  }, [context, initialType]);

  // Told once the time picker has gone, so the notice is not shown inside it.
  const refused = useRef(false);
  // Without a dependency list this runs after each render, which is needed because setting the ref
  // causes none by itself. The render that follows the picker's closing brings it here, and
  // clearing the flag first keeps later renders from repeating the notice.
  useEffect(() => {
    if (!refused.current) return;
    refused.current = false;
    showNotice(context, 'Escolha uma data e hora que já passaram.');
  });

  usePhotoFailureNotices(() => void context.read(alertWizardProvider.notifier).pickPhoto());

  const { step, submitting, selectingPhoto, locating, failure } = state;
  const last = step === lastAlertStep;

  // Leaving with anything entered asks first, by the back arrow as by the phone's back.
  const [leaving, setLeaving] = useState<'asking' | 'discarded'>();
  // Three things lift the guard: an empty draft, a published alert, or a confirmed discard.
  const guarded = alertDraftHasEntries(state.draft) && !state.published && leaving !== 'discarded';
  const askToLeave = () => {
    // While a submission is running the question is not raised, so a guarded back press does
    // nothing until it ends.
    if (!submitting) setLeaving('asking');
  };
  useBackLayer(guarded, askToLeave);
  // Once the guard has let go of the back press, so that this move is not taken for another one.
  useEffect(() => {
    // Runs after the render in which the discard made guarded false. Calling back straight from
    // the dialog's answer would happen while the layer was still registered.
    if (leaving === 'discarded') navigation.back();
  }, [leaving, navigation]);

  const proceed = async () => {
    // Takes focus off the field being edited before the step changes or the alert is sent; on a
    // phone this also closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    if (last) {
      const published = await wizard().publish();
      // Two ways to stop here: publishing did not succeed, so the user stays on the review step,
      // or the screen was left during the wait, in which case navigating now would pull the user
      // away from where they went.
      if (!published || !stillShown()) return;
      navigation.go(paths.alerts());
      showNotice(
        context,
        demo ? 'Alerta publicado nesta demonstração. Nenhuma notificação foi enviada.' : 'Alerta publicado.',
      );
      return;
    }
    // The scroll container outlives the step change, so it is moved back to the top by hand. When
    // the controller refuses to advance, the position is kept.
    if (wizard().nextStep()) body.current?.closest('main')?.scrollTo({ top: 0 });
  };

  const chooseMoment = () => {
    const now = new Date();
    // Opens on the moment already in the draft, if there is one, so that changing it starts from
    // the earlier answer.
    setMoment({ phase: 'date', now, initial: wizard().state.draft.occurredAt ?? now });
  };
  const dateChosen = (date: Date | null) => {
    if (date === null || !stillShown()) return;
    // Replacing the moment object is what swaps the date dialog for the time dialog. The day
    // travels inside it.
    setMoment({ phase: 'time', date, initial: wizard().state.draft.occurredAt ?? new Date() });
  };
  const timeChosen = (time: Date | null) => {
    // The phase check also narrows the type, which is what makes the chosen day readable on the
    // next line.
    if (time === null || moment?.phase !== 'time' || !stillShown()) return;
    const { date } = moment;
    // Takes the day from the first picker and the hour and minute from the second, in local time.
    // Seconds fall to zero: a time of 14:35:20 becomes 14:35:00, so choosing the current minute
    // still counts as past.
    const occurredAt = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      time.getHours(),
      time.getMinutes(),
    );
    // The calendar caps the day but not the hour, so today at 18:00 can be picked at 10:00. The
    // moment is then dropped, the draft keeps its former value and the notice waits for the dialog
    // to close.
    if (occurredAt.getTime() > Date.now()) {
      refused.current = true;
      return;
    }
    edit({ occurredAt });
  };

  const stepProps: StepProps = { state, demo, edit };
  // While any of these is true the bottom button receives no click handler, so a second tap cannot
  // start another publish or step change.
  const busy = submitting || selectingPhoto || locating;
  // Doubles as the React key, so the button is mounted afresh when the last step is entered or
  // left, and is kept between the earlier steps.
  const buttonKey = last ? 'publish-alert' : 'next-alert-step';
  const buttonLabel = submitting ? 'Criando alerta…' : last ? 'Publicar alerta' : 'Continuar';

  return (
    <PageScaffold
      title="Criar alerta"
      onBack={guarded ? askToLeave : undefined}
      bottom={
        <Box sx={{ px: '20px', pt: '8px', pb: '16px' }}>
          {failure !== undefined && (
            <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main', mb: '8px' }}>
              {failure.message}
            </Typography>
          )}
          <Box data-testid={buttonKey} key={buttonKey}>
            <StepButton
              step={step}
              label={buttonLabel}
              {...(busy ? {} : { onClick: () => void proceed() })}
            />
          </Box>
        </Box>
      }
    >
      <Box ref={body} sx={{ pl: '20px', pt: '12px', pr: '20px', pb: '24px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 40 }}>
          <Typography variant="labelLarge" component="span">
            {`${step + 1}/4`}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={((step + 1) / 4) * 100}
            aria-label="Progresso do alerta"
            sx={{ flex: 1, borderRadius: 4 }}
          />
          {step > 0 && (
            <Button variant="text" disabled={submitting} onClick={() => wizard().previousStep()}>
              Voltar
            </Button>
          )}
        </Box>
        <Fade key={step} in appear timeout={motionDuration(context)}>
          <Box>
            <Typography variant="headlineLarge" component="h2" sx={{ mt: '12px' }}>
              {titles[step]}
            </Typography>
            <Typography
              component="p"
              sx={{ ...mutedTextStyle(palette), fontSize: '0.875rem', mt: '6px', mb: '20px' }}
            >
              {subtitles[step]}
            </Typography>
            {step === 0 && <KindStep {...stepProps} />}
            {step === 1 && <DetailsStep {...stepProps} onChooseOccurredAt={chooseMoment} />}
            {step === 2 && <LocationStep {...stepProps} />}
            {step === 3 && <ReviewStep {...stepProps} />}
          </Box>
        </Fade>
      </Box>
      <MomentDialogs
        moment={moment}
        onDate={dateChosen}
        onTime={timeChosen}
        // The pickers also close after an accept, which has by then moved on to the next choice.
        onDismiss={(shown) => setMoment((current) => (current === shown ? undefined : current))}
      />
      <DiscardDialog
        open={leaving === 'asking'}
        onAnswer={(discard) => setLeaving(discard ? 'discarded' : undefined)}
      />
    </PageScaffold>
  );
}

/**
 * Closing the dialog without choosing counts as carrying on with the edit; just the discard button
 * answers true.
 */
function DiscardDialog({ open, onAnswer }: { open: boolean; onAnswer: (discard: boolean) => void }) {
  const titleId = useId();
  return (
    <AppDialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Descartar alerta?</DialogTitle>
      <DialogContent>
        <DialogContentText>As informações preenchidas serão perdidas.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Continuar editando</Button>
        <Button onClick={() => onAnswer(true)}>Descartar</Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Shows the picker for the current phase and hands its own moment object back on dismissal, so the
 * caller can compare by identity. After a date is accepted the current moment is already the time
 * one, so the date picker's close no longer matches and the time dialog stays. Accepting a time
 * leaves the moment as it was, so that close matches and ends the flow. The pickers hold their own
 * value from the initial one; the calendar reaches from 1 January ten years back to the instant
 * the flow was opened.
 */
function MomentDialogs({
  moment,
  onDate,
  onTime,
  onDismiss,
}: {
  moment: MomentChoice | undefined;
  onDate: (date: Date | null) => void;
  onTime: (time: Date | null) => void;
  onDismiss: (shown: MomentChoice) => void;
}) {
  if (moment === undefined) return null;
  return (
    <DateLocalization>
      {moment.phase === 'date' ? (
        <AppDialog
          open
          onClose={() => onDismiss(moment)}
          slotProps={{ paper: { 'aria-label': 'Data do ocorrido' } }}
        >
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            defaultValue={moment.initial}
            minDate={new Date(moment.now.getFullYear() - 10, 0, 1)}
            maxDate={moment.now}
            onAccept={onDate}
            onClose={() => onDismiss(moment)}
          />
        </AppDialog>
      ) : (
        <AppDialog
          open
          onClose={() => onDismiss(moment)}
          slotProps={{ paper: { 'aria-label': 'Hora do ocorrido' } }}
        >
          <StaticTimePicker
            displayStaticWrapperAs="mobile"
            ampm={false}
            defaultValue={moment.initial}
            onAccept={onTime}
            onClose={() => onDismiss(moment)}
          />
        </AppDialog>
      )}
    </DateLocalization>
  );
}
