/*
 * Draws the team page from one state object and sends what the person does to the controller.
 * TeamScreen reads both and hands them down, so the parts keep no copy of the data; the member
 * list adds just the menu that is open. A press calls the controller, the new state redraws the
 * page, and the TeamFeedback whose place matches shows the outcome. Member changes take a longer
 * path: the row's menu puts a question in the state, a dialog shows it, and controller.answer()
 * runs the write.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { useViewController } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  AppDialog,
  ConfirmDialog,
  errorTextColor,
  mutedTextStyle,
  PageScaffold,
  PrimaryButton,
  SectionTitle,
  useAppPalette,
} from '@/core/ui';
import { membershipLabel, roleLabel, type OrganizationMember } from '@/entities/organization-membership';
import {
  teamControllerProvider,
  type MemberQuestion,
  type TeamController,
  type TeamPlace,
  type TeamState,
} from '../state/team-controller';
import {
  memberConfirmationTitles,
  memberMenuEntries,
  memberStatusLabel,
  teamRoleChoices,
  teamVisibility,
} from '../state/team-view';

/**
 * `state` is the snapshot of the current render; what a call on `controller` changes arrives as a
 * new one.
 */
interface TeamPartProps {
  readonly state: TeamState;
  readonly controller: TeamController;
}

/**
 * The person's invitations, organisations and the people of one of them; an owner also invites
 * and manages members. One load or write at a time.
 */
export function TeamScreen() {
  const [state, controller] = useViewController(teamControllerProvider);
  const navigation = useAppNavigation();
  const muted = mutedTextStyle(useAppPalette());

  // Right after the first frame, and again for the controller of a new user.
  useEffect(() => {
    // load() puts the repository's failures in the state, so its promise can be dropped.
    // Cancelling the frame means that a screen left, or a controller replaced, before the frame
    // starts no load.
    const frame = requestAnimationFrame(() => void controller.load('top'));
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const { selected, busy, memberships } = state;
  // Busy affects just the member menus; the alert preferences depend on the membership alone.
  // OrganizationTeam asks the same rule again for the form and the menus.
  const shown = teamVisibility(selected, busy);
  return (
    <PageScaffold title="Organizações e equipe">
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box>
          <Typography variant="titleLarge" component="h2">
            Cuidar com mais pessoas
          </Typography>
          <Typography component="p" sx={{ ...muted, mt: '4px' }}>
            Convide quem já tem uma conta no Moxu. Cada pessoa mantém seu próprio perfil e acessa apenas o que
            seu papel permite.
          </Typography>
        </Box>
        {busy && <LinearProgress aria-label="Carregando" />}
        <TeamFeedback state={state} controller={controller} place="top" />
        {shown.alertPreferences && selected !== undefined && (
          <ListItemButton onClick={() => navigation.push(paths.alertPreferences(selected.organizationId))}>
            <ListItemIcon>
              <NotificationsOutlined />
            </ListItemIcon>
            <ListItemText
              primary="Alertas próximos para a organização"
              secondary="Região e espécies de interesse da equipe responsável"
            />
            <ChevronRight aria-hidden />
          </ListItemButton>
        )}
        <InvitationCards state={state} controller={controller} />
        <TeamFeedback state={state} controller={controller} place="invitations" />
        {memberships.length === 0 && !busy && (
          <Typography>
            Você ainda não participa de uma equipe. Um responsável por organização aprovada pode convidar seu
            username ou e-mail.
          </Typography>
        )}
        {memberships.length > 0 && <OrganizationTeam state={state} controller={controller} />}
      </Box>
      {state.question !== undefined && (
        <MemberQuestionDialog question={state.question} controller={controller} />
      )}
    </PageScaffold>
  );
}

/**
 * The outcome of the last load or write, shown only at the place it belongs to and brought into
 * sight when it changes.
 */
function TeamFeedback({ state, controller, place }: TeamPartProps & { readonly place: TeamPlace }) {
  // The page has four of these, each with its own place, so an outcome never shows twice.
  const here = state.place === place;
  const { error, notice } = state;
  const box = useRef<HTMLDivElement>(null);
  // The hooks come before the early return because React needs the same hooks on each render. The
  // dependencies are the place and the texts, so a change of busy alone doesn't scroll, and
  // 'nearest' leaves the page still when the box is already in view.
  useEffect(() => {
    if (here && (error !== undefined || notice !== undefined))
      box.current?.scrollIntoView({ block: 'nearest' });
  }, [here, error, notice]);
  // Both texts can be set: when a write succeeds and the reload after it fails, the notice stays
  // beside the load error. The button under an error calls load() without a place, which keeps the
  // current one, and refreshes the lists without repeating the write.
  if (!here || (error === undefined && notice === undefined)) return null;
  return (
    <Box ref={box}>
      {error !== undefined && (
        <>
          <Typography role="alert" sx={{ color: errorTextColor }}>
            {error}
          </Typography>
          <Button disabled={state.busy} onClick={() => void controller.load()}>
            Tentar novamente
          </Button>
        </>
      )}
      {notice !== undefined && <Typography role="status">{notice}</Typography>}
    </Box>
  );
}

/**
 * An answered invitation isn't taken off the list here: its card leaves when the reload after the
 * write brings a list without it. An empty list draws nothing.
 */
function InvitationCards({ state, controller }: TeamPartProps) {
  const muted = mutedTextStyle(useAppPalette());
  return state.invitations.map((invitation) => (
    <Card key={invitation.id} variant="outlined">
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>{`Convite • ${invitation.organizationName}`}</Typography>
        <Typography>{roleLabel(invitation.role) ?? 'Colaborador(a)'}</Typography>
        <Typography sx={{ ...muted, mt: '4px' }}>
          Ao aceitar, seu vínculo poderá aparecer no perfil público da organização.
        </Typography>
      </CardContent>
      <CardActions>
        <Button
          variant="contained"
          disabled={state.busy}
          onClick={() => void controller.answerInvitation(invitation, true)}
        >
          Aceitar
        </Button>
        <Button disabled={state.busy} onClick={() => void controller.answerInvitation(invitation, false)}>
          Recusar
        </Button>
      </CardActions>
    </Card>
  ));
}

/** The chosen organisation: its choice, the owner's invitation form and its people. */
function OrganizationTeam({ state, controller }: TeamPartProps) {
  // Mounted only when there are memberships. A load keeps the chosen organisation if it is still
  // in the list and otherwise takes the first: with org-2 chosen and only org-1 returned, org-1
  // becomes the selection.
  const { memberships, selected, busy } = state;
  const shown = teamVisibility(selected, busy);
  // The `?? ''` keeps the field controlled when nothing is selected. A change sets the selection
  // at once and then loads, with the field disabled until the load ends.
  return (
    <>
      <TextField
        select
        label="Organização"
        value={selected?.organizationId ?? ''}
        disabled={busy}
        onChange={(event) => controller.select(event.target.value)}
      >
        {memberships.map((m) => (
          <MenuItem key={m.organizationId} value={m.organizationId}>
            {m.organizationName}
          </MenuItem>
        ))}
      </TextField>
      {selected !== undefined && <Typography>{membershipLabel(selected)}</Typography>}
      {shown.inviteForm && <InviteForm state={state} controller={controller} />}
      <SectionTitle title="Pessoas da equipe" />
      <TeamFeedback state={state} controller={controller} place="members" />
      <MemberList members={state.members} menus={shown.memberMenus} controller={controller} />
    </>
  );
}

/** Enter in the field sends nothing: only the button invites. */
function InviteForm({ state, controller }: TeamPartProps) {
  // The text field stays open while busy, unlike the role: the identifier being sent was read at
  // the press, so typing on doesn't change it. A successful write leaves the text in place,
  // because the controller doesn't reset it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextField
        label="Username ou e-mail da pessoa"
        value={state.identifier}
        onChange={(event) => controller.setIdentifier(event.target.value)}
        slotProps={{ htmlInput: { maxLength: 254 } }}
      />
      <TextField
        select
        label="Papel na equipe"
        value={state.inviteRole}
        disabled={state.busy}
        onChange={(event) => controller.setInviteRole(event.target.value)}
      >
        {teamRoleChoices.map(([code, label]) => (
          <MenuItem key={code} value={code}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <PrimaryButton
        label="Enviar convite"
        onClick={state.busy ? undefined : () => void controller.sendInvitation()}
      />
      <TeamFeedback state={state} controller={controller} place="invite" />
    </Box>
  );
}

function MemberList({
  members,
  menus,
  controller,
}: {
  members: readonly OrganizationMember[];
  menus: boolean;
  controller: TeamController;
}) {
  // One menu serves all the rows, so this holds both the button it hangs from and the member it is
  // about; undefined means closed.
  const [menu, setMenu] = useState<{ readonly anchor: HTMLElement; readonly member: OrganizationMember }>();
  // A row's secondary text is one string with a line break in it, which needs 'pre-line' to show
  // as two lines. A role without a label shows its code.
  return (
    <>
      <List disablePadding>
        {members.map((member) => (
          <ListItem
            key={member.userId}
            disableGutters
            secondaryAction={
              menus && (
                <Tooltip title="Gerenciar colaborador">
                  <IconButton
                    aria-label="Gerenciar colaborador"
                    aria-haspopup="menu"
                    onClick={(event) => setMenu({ anchor: event.currentTarget, member })}
                  >
                    <MoreVert />
                  </IconButton>
                </Tooltip>
              )
            }
          >
            <ListItemText
              primary={member.displayName}
              secondary={`@${member.username} • ${roleLabel(member.role) ?? member.role}\n${memberStatusLabel(member.status)}`}
              slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
            />
          </ListItem>
        ))}
      </List>
      <Menu anchorEl={menu?.anchor} open={menu !== undefined} onClose={() => setMenu(undefined)}>
        {menu !== undefined &&
          memberMenuEntries(menu.member.status).map(([operation, text]) => (
            <MenuItem
              key={operation}
              onClick={() => {
                // `menu` is the value this handler was created with, so the member is still there
                // for the next line. askAbout puts a question in the state and sends nothing:
                // "SUSPEND" for Bia opens "Suspender acesso?" and waits for the answer.
                setMenu(undefined);
                controller.askAbout(menu.member, operation);
              }}
            >
              {text}
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

/**
 * Shown for as long as the state has a question. controller.answer() clears it before a write
 * starts, so the dialog is gone while the write runs, and the outcome appears above the member
 * list.
 */
function MemberQuestionDialog({
  question,
  controller,
}: {
  /**
   * Carries the organisation selected when the question was asked, and the write goes to that one.
   */
  question: MemberQuestion;
  controller: TeamController;
}) {
  // A role change needs a value: answer() treats a plain `true` for "ROLE" as no answer, so the
  // yes/no dialog can't serve it.
  if (question.operation === 'ROLE') return <RoleDialog onChoice={(role) => void controller.answer(role)} />;
  return (
    <ConfirmDialog
      title={memberConfirmationTitles[question.operation] ?? ''}
      text={`${question.member.displayName} · ${question.organization.organizationName}`}
      confirmLabel="Confirmar"
      onAnswer={(yes) => void controller.answer(yes)}
    />
  );
}

/**
 * Picking a role is the answer itself and starts the write with no further confirmation. Closing
 * the dialog reports undefined, which ends the change without a write.
 */
function RoleDialog({ onChoice }: { onChoice: (role: string | undefined) => void }) {
  const titleId = useId();
  return (
    <AppDialog open onClose={() => onChoice(undefined)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Papel na organização</DialogTitle>
      <List>
        {teamRoleChoices.map(([code, label]) => (
          <ListItemButton key={code} onClick={() => onChoice(code)}>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </AppDialog>
  );
}
