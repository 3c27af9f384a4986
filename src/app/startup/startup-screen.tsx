import nunitoUrl from '@fontsource/nunito/files/nunito-latin-400-normal.woff2';
import appIconUrl from '../../../assets/branding/app_icon.png';

// Self-contained: the app's theme, router and locale do not exist yet. Colours are the light
// scheme's surface and on-surface tones of the seed #6736FF.
const surface = '#FDF7FF';
const onSurface = '#1C1B20';
// Only the failure text needs the face; a stylesheet would hold back the page's first paint.
const nunitoFace = `@font-face{font-family:Nunito;font-weight:400;font-display:swap;src:url(${nunitoUrl}) format('woff2')}`;

export function StartupScreen({ failed }: { failed: boolean }) {
  return (
    <div
      lang="pt-BR"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background: surface,
        color: onSurface,
        fontFamily: 'Nunito, system-ui, sans-serif',
      }}
    >
      {failed ? (
        <>
          <style>{nunitoFace}</style>
          <p
            role="alert"
            style={{ margin: 24, maxWidth: 320, textAlign: 'center', fontSize: '1rem', lineHeight: 1.5 }}
          >
            Não foi possível iniciar o Moxu. Feche e abra o aplicativo para tentar novamente.
          </p>
        </>
      ) : (
        <img src={appIconUrl} width={96} height={96} alt="Moxu está iniciando" />
      )}
    </div>
  );
}
