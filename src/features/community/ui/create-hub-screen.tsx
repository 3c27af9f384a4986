/*
 * Offers the kinds of content a user can create and opens the chosen form. The cards come from a
 * constant table, so adding a kind means adding an entry there; the component maps over it and
 * pushes the entry's route.
 */
import Close from '@mui/icons-material/Close';
import Description from '@mui/icons-material/DescriptionOutlined';
import House from '@mui/icons-material/HouseOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActiveOutlined';
import Pets from '@mui/icons-material/Pets';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppNavigation, paths } from '@/core/navigation';
import { appColors, closeOrGoHome, OptionCard, PageScaffold, type AppIcon } from '@/core/ui';

/**
 * One card's content and target. color tints the icon and background fills the area behind it, so
 * the two are chosen as a pair.
 */
interface CreateChoice {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIcon;
  readonly color: string;
  readonly background: string;
  readonly route: string;
}

/**
 * Built once when the module loads, so the routes can't depend on anything known only at render.
 * The array order is the order on screen. Each route must be unique, because it also serves as the
 * card's React key.
 */
const choices: readonly CreateChoice[] = [
  {
    title: 'Criar publicação',
    subtitle: 'Um momento, uma dica, uma história',
    icon: Description,
    color: appColors.brandPurple,
    background: appColors.paleLavender,
    route: paths.createStory(),
  },
  {
    title: 'Criar alerta',
    subtitle: 'Ajude um animal a encontrar sua família',
    icon: NotificationsActive,
    color: appColors.slateBlue,
    background: appColors.paleRose,
    route: paths.createAlert(),
  },
  {
    title: 'Cadastrar pet',
    subtitle: 'Um espaço para seu companheiro',
    icon: Pets,
    color: appColors.deepGreen,
    background: appColors.paleGreen,
    route: paths.createPet(),
  },
  {
    title: 'Criar anúncio de adoção',
    subtitle: 'Encontrar um lar com responsabilidade',
    icon: House,
    color: appColors.blue,
    background: appColors.paleBlue,
    route: paths.createAdoption(),
  },
];

/** "/create": what to create, one card per kind. */
export function CreateHubScreen() {
  const navigation = useAppNavigation();
  // A card pushes its route, leaving this page beneath it in the history, so going back from a
  // form returns to the choices. The close button goes through closeOrGoHome instead, which covers
  // the case where the page was opened with nothing behind it.
  return (
    <PageScaffold>
      <Box sx={{ px: '20px', pt: '12px', pb: '40px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Tooltip title="Fechar">
            <IconButton aria-label="Fechar" onClick={() => closeOrGoHome(navigation)}>
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ height: 20 }} />
        <Typography variant="headlineMedium" component="h1">
          Qual moxu vamos criar?
        </Typography>
        <Box sx={{ height: 28 }} />
        {choices.map((choice) => (
          <OptionCard
            key={choice.route}
            title={choice.title}
            subtitle={choice.subtitle}
            icon={choice.icon}
            iconColor={choice.color}
            iconBackground={choice.background}
            onClick={() => navigation.push(choice.route)}
          />
        ))}
      </Box>
    </PageScaffold>
  );
}
