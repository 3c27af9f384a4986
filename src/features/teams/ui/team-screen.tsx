import ChevronRight from '@mui/icons-material/ChevronRight';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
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
import { useProvider } from '@/core/di';
import { AppFailure, withTimeout } from '@/core/failures';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  AppDialog,
  errorTextColor,
  mutedTextStyle,
  PageScaffold,
  PrimaryButton,
  SectionTitle,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import {
  membershipLabel,
  type OrganizationInvitation,
  type OrganizationMember,
  type OrganizationMembership,
  organizationTeamRepositoryProvider,
  roleLabel,
} from '@/entities/organization-membership';
import {
  memberConfirmationTitles,
  memberMenuEntries,
  memberStatusLabel,
  teamRoleChoices,
  teamVisibility,
} from '../state/team-view';

/** A write may still reach the server after this; the screen then asks for a refresh. */
export const teamWriteLimitMs = 15_000;

const loadFailureText = 'Não foi possível carregar sua equipe. Tente novamente.';
const writeFailureText =
  'Não foi possível concluir. Atualize para conferir o resultado antes de tentar de novo.';

type Question =
  | { readonly kind: 'role'; readonly answer: (role: string | undefined) => void }
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly text: string;
      readonly answer: (yes: boolean) => void;
    };

/**
 * The person's invitations, organisations and the people of one of them; an owner also invites
 * and manages members. One load or write at a time.
 */
export function TeamScreen() {
  const repository = useProvider(organizationTeamRepositoryProvider);
  const navigation = useAppNavigation();
  const view = useViewContext();
  const palette = useAppPalette();
  const [memberships, setMemberships] = useState<readonly OrganizationMembership[]>([]);
  const [invitations, setInvitations] = useState<readonly OrganizationInvitation[]>([]);
  const [members, setMembers] = useState<readonly OrganizationMember[]>([]);
  const [selected, setSelected] = useState<OrganizationMembership>();
  const [identifier, setIdentifier] = useState('');
  const [inviteRole, setInviteRole] = useState('MEMBER');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [notice, setNotice] = useState<string>();
  const [question, setQuestion] = useState<Question>();
  const [menu, setMenu] = useState<{ readonly anchor: HTMLElement; readonly member: OrganizationMember }>();
  // Read synchronously: a second press must see the first before React renders again.
  const busyNow = useRef(false);
  const selectedNow = useRef<OrganizationMembership>(undefined);

  const setBusyNow = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  const load = async () => {
    if (!view.isMounted()) return;
    setBusyNow(true);
    setError(undefined);
    try {
      const [nextMemberships, nextInvitations] = await Promise.all([
        repository.myMemberships(),
        repository.myInvitations(),
      ]);
      const current = selectedNow.current?.organizationId;
      const next = nextMemberships.find((m) => m.organizationId === current) ?? nextMemberships[0];
      const nextMembers = next === undefined ? [] : await repository.listMembers(next.organizationId);
      if (!view.isMounted()) return;
      setMemberships(nextMemberships);
      setInvitations(nextInvitations);
      selectedNow.current = next;
      setSelected(next);
      setMembers(nextMembers);
    } catch (failure) {
      if (view.isMounted()) setError(failure instanceof AppFailure ? failure.message : loadFailureText);
    } finally {
      if (view.isMounted()) setBusyNow(false);
    }
  };

  const runAction = async (write: () => Promise<void>, successText: string) => {
    if (busyNow.current) return;
    setBusyNow(true);
    setError(undefined);
    setNotice(undefined);
    try {
      await withTimeout(Promise.resolve().then(write), teamWriteLimitMs);
      if (view.isMounted()) setNotice(successText);
      await load();
    } catch (failure) {
      if (view.isMounted()) setError(failure instanceof AppFailure ? failure.message : writeFailureText);
    } finally {
      if (view.isMounted()) setBusyNow(false);
    }
  };

  const ask = <T,>(build: (answer: (value: T) => void) => Question) =>
    new Promise<T>((resolve) =>
      setQuestion(
        build((value) => {
          setQuestion(undefined);
          resolve(value);
        }),
      ),
    );

  const memberAction = async (member: OrganizationMember, operation: string) => {
    const organization = selectedNow.current;
    if (organization === undefined) return;
    let role: string | undefined;
    if (operation === 'ROLE') {
      role = await ask<string | undefined>((answer) => ({ kind: 'role', answer }));
      if (role === undefined) return;
    } else {
      const yes = await ask<boolean>((answer) => ({
        kind: 'confirm',
        title: memberConfirmationTitles[operation] ?? '',
        text: `${member.displayName} · ${organization.organizationName}`,
        answer,
      }));
      if (!yes) return;
    }
    if (!view.isMounted()) return;
    await runAction(
      () => repository.manageMember(organization.organizationId, member.userId, operation, role),
      'Alteração salva.',
    );
  };

  const sendInvitation = () => {
    const organization = selectedNow.current;
    if (organization === undefined) return;
    if (identifier.trim().length < 3) {
      setError('Informe o username ou e-mail.');
      return;
    }
    void runAction(
      () => repository.invite(organization.organizationId, identifier, inviteRole),
      'Convite enviado. O acesso começa após o aceite.',
    );
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // Once, right after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = teamVisibility(selected, busy);
  const muted = mutedTextStyle(palette);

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
        {error !== undefined && (
          <Box>
            <Typography role="alert" sx={{ color: errorTextColor }}>
              {error}
            </Typography>
            <Button disabled={busy} onClick={() => void load()}>
              Tentar novamente
            </Button>
          </Box>
        )}
        {notice !== undefined && <Typography role="status">{notice}</Typography>}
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
        {invitations.map((invitation) => (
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
                disabled={busy}
                onClick={() =>
                  void runAction(() => repository.answerInvitation(invitation.id, true), 'Convite aceito.')
                }
              >
                Aceitar
              </Button>
              <Button
                disabled={busy}
                onClick={() =>
                  void runAction(() => repository.answerInvitation(invitation.id, false), 'Convite recusado.')
                }
              >
                Recusar
              </Button>
            </CardActions>
          </Card>
        ))}
        {memberships.length === 0 && !busy && (
          <Typography>
            Você ainda não participa de uma equipe. Um responsável por organização aprovada pode convidar seu
            username ou e-mail.
          </Typography>
        )}
        {memberships.length > 0 && (
          <>
            <TextField
              select
              label="Organização"
              value={selected?.organizationId ?? ''}
              disabled={busy}
              onChange={(event) => {
                const chosen = memberships.find((m) => m.organizationId === event.target.value);
                if (chosen === undefined) return;
                selectedNow.current = chosen;
                setSelected(chosen);
                void load();
              }}
            >
              {memberships.map((m) => (
                <MenuItem key={m.organizationId} value={m.organizationId}>
                  {m.organizationName}
                </MenuItem>
              ))}
            </TextField>
            {selected !== undefined && <Typography>{membershipLabel(selected)}</Typography>}
            {shown.inviteForm && (
              <Box
                component="form"
                onSubmit={(event) => event.preventDefault()}
                sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
              >
                <TextField
                  label="Username ou e-mail da pessoa"
                  value={identifier}
                  onChange={(event) => setIdentifier(event.target.value)}
                  slotProps={{ htmlInput: { maxLength: 254 } }}
                />
                <TextField
                  select
                  label="Papel na equipe"
                  value={inviteRole}
                  disabled={busy}
                  onChange={(event) => setInviteRole(event.target.value)}
                >
                  {teamRoleChoices.map(([code, label]) => (
                    <MenuItem key={code} value={code}>
                      {label}
                    </MenuItem>
                  ))}
                </TextField>
                <PrimaryButton
                  type="submit"
                  label="Enviar convite"
                  onClick={busy ? undefined : sendInvitation}
                />
              </Box>
            )}
            <SectionTitle title="Pessoas da equipe" />
            <List disablePadding>
              {members.map((member) => (
                <ListItem
                  key={member.userId}
                  disableGutters
                  secondaryAction={
                    shown.memberMenus && (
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
          </>
        )}
      </Box>
      <Menu anchorEl={menu?.anchor} open={menu !== undefined} onClose={() => setMenu(undefined)}>
        {menu !== undefined &&
          memberMenuEntries(menu.member.status).map(([operation, text]) => (
            <MenuItem
              key={operation}
              onClick={() => {
                setMenu(undefined);
                void memberAction(menu.member, operation);
              }}
            >
              {text}
            </MenuItem>
          ))}
      </Menu>
      {question?.kind === 'role' && <RoleDialog answer={question.answer} />}
      {question?.kind === 'confirm' && <ConfirmDialog question={question} />}
    </PageScaffold>
  );
}

function RoleDialog({ answer }: { answer: (role: string | undefined) => void }) {
  const titleId = useId();
  return (
    <AppDialog open onClose={() => answer(undefined)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Papel na organização</DialogTitle>
      <List>
        {teamRoleChoices.map(([code, label]) => (
          <ListItemButton key={code} onClick={() => answer(code)}>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </AppDialog>
  );
}

function ConfirmDialog({ question }: { question: Extract<Question, { kind: 'confirm' }> }) {
  const titleId = useId();
  return (
    <AppDialog open onClose={() => question.answer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => question.answer(false)}>Cancelar</Button>
        <Button variant="contained" onClick={() => question.answer(true)}>
          Confirmar
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
