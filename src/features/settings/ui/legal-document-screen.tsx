/*
 * Shows either the terms or the privacy policy from built-in texts, with a button that opens the
 * published copy in a browser. One flag, `isPrivacy`, picks the title, the opening line, the text
 * and the address, so they stay in step. The configuration supplies the support contact and the
 * base address, while the session repository only decides whether the demonstration notice
 * appears.
 */
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { openExternalUrl } from '@/core/platform/url-launcher';
import { isSampleDataSource } from '@/core/sample-data';
import { PageScaffold, textSize, useViewContext } from '@/core/ui';
import { authRepositoryProvider } from '@/entities/session';
import { legalParagraph, privacyPolicy, termsOfUse } from '../data/legal-texts';

/**
 * Keyed by the style `legalParagraph` returns; `body` is empty because the `bodyMedium` variant
 * styles it.
 */
const paragraphSx = {
  title: { fontSize: textSize(28), fontWeight: 800, lineHeight: 1.15 },
  heading: { fontSize: textSize(24), fontWeight: 800, lineHeight: 1.2 },
  body: {},
} as const;

/** The built-in terms or privacy policy; they show without network, only the button needs a browser. */
export function LegalDocumentScreen({ isPrivacy }: { readonly isPrivacy: boolean }) {
  const config = useProvider(appConfigProvider);
  const sample = isSampleDataSource(useProvider(authRepositoryProvider));
  const view = useViewContext();
  const paragraphs = (isPrivacy ? privacyPolicy : termsOfUse)(config.supportContact);

  const openPublished = () => {
    // The page name is joined on directly, so `publicWebBaseUrl` has to end in a slash.
    const url = `${config.publicWebBaseUrl}${isPrivacy ? 'privacidade' : 'termos'}/`;
    if (!openExternalUrl(url)) {
      view.overlays.showNotice(
        'Não foi possível abrir o navegador. O texto completo está disponível nesta tela.',
      );
    }
  };

  return (
    <PageScaffold title={isPrivacy ? 'Privacidade' : 'Termos de Uso'}>
      <Box sx={{ p: '24px' }}>
        <Typography component="p" sx={{ ...paragraphSx.title, mb: '24px' }}>
          {isPrivacy ? 'Seu cuidado merece privacidade.' : 'Uma comunidade que cuida.'}
        </Typography>
        {sample && (
          <Typography variant="bodyMedium" component="p" sx={{ mb: '16px' }}>
            Esta versão é uma demonstração local. As fotos e os perfis são exemplos.
          </Typography>
        )}
        {paragraphs.map((paragraph) => {
          // The paragraph's raw text is also its React key, so no two paragraphs of one document
          // may be identical.
          const { style, text } = legalParagraph(paragraph);
          return (
            <Typography
              key={paragraph}
              component={style === 'title' ? 'h2' : style === 'heading' ? 'h3' : 'p'}
              variant={style === 'body' ? 'bodyMedium' : undefined}
              sx={{ ...paragraphSx[style], mb: '16px' }}
            >
              {text}
            </Typography>
          );
        })}
        <Button variant="text" startIcon={<OpenInNew />} onClick={openPublished}>
          Abrir versão publicada
        </Button>
      </Box>
    </PageScaffold>
  );
}
