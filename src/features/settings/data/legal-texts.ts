// The built-in legal documents. A paragraph that starts with "# " is the title, "## " a section
// heading, anything else body text.

export type LegalDocument = 'terms' | 'privacy';

/**
 * Gives the words that stand for the contact inside a sentence. Only the empty string counts as
 * missing and gets the general phrase; a string of blanks would be printed as it is.
 */
const contactOf = (supportContact: string): string =>
  supportContact === '' ? 'o contato de suporte indicado na página publicada do Moxu' : supportContact;

/**
 * Builds the terms in reading order: the title, the date line, then sections that each open with a
 * "## " paragraph followed by one or more body paragraphs. The contact appears in three of them:
 * moderation, available features, and personal data. The date line has to stay second, where the
 * tests look for it, and has to match the one in privacyPolicy.
 */
export function termsOfUse(supportContact: string): readonly string[] {
  const contact = contactOf(supportContact);
  // The marks are part of the strings and must be their very first characters, since
  // legalParagraph looks nowhere else. A section may hold several body paragraphs, each its own
  // entry, as the one on account and content does.
  return [
    '# Termos de Uso do Moxu',
    'Atualização: 09/10/2026.',
    '## O serviço',
    'O Moxu ajuda a divulgar animais perdidos, encontrados e disponíveis para adoção, a organizar as informações do seu perfil e a apoiar a comunidade de proteção animal. A disponibilidade de cada recurso é indicada no próprio aplicativo. O cadastro de uma organização não significa que ela foi aprovada ou verificada.',
    '## Conta e conteúdo',
    'Informe dados verdadeiros e proteja o acesso à sua conta. Você responde pelo que envia e precisa de autorização para publicar fotos e dados de outras pessoas. Ao publicar, você permite que o serviço guarde e mostre esse conteúdo.',
    'Não use o Moxu para fraude, assédio, ameaças, discriminação, divulgação de dados pessoais, conteúdo ilegal ou maus-tratos a animais, nem para publicar senhas, documentos ou dados sensíveis ou tentar acessos não autorizados.',
    '## Moderação e segurança',
    `Conteúdos e contas podem ser revisados e restringidos. Denúncias podem ser feitas pelos canais de denúncia do aplicativo ou por ${contact}, onde também é possível pedir a revisão de uma decisão.`,
    '## Adoção e informações publicadas',
    'Confirme as condições diretamente com os responsáveis. O Moxu não garante a exatidão das informações publicadas, o reencontro de um animal nem a conclusão de uma adoção, e não substitui o atendimento veterinário ou de emergência.',
    '## Recursos disponíveis',
    `Uma tela de campanha não significa processamento de pagamentos: confirme o destinatário e as condições antes de contribuir. Recursos em preparação, como a exportação e a exclusão automáticas da conta, estão marcados no aplicativo; pedidos sobre a conta podem ser enviados para ${contact}.`,
    '## Dados pessoais e contato',
    `O tratamento de dados é explicado na Política de Privacidade. Suporte, dúvidas sobre estes termos e pedidos sobre a conta: ${contact}. A versão atualizada fica publicada na página pública do Moxu.`,
  ];
}

/**
 * Builds the privacy policy in the same layout as termsOfUse, with the contact in two paragraphs:
 * the one on who runs the service and the one on requests about data. The text states facts about
 * the app, such as which providers it uses, that location isn't followed in the background and
 * that analytics collection is off by default. A change to one of those needs a change here and a
 * new date line, in both documents while the tests expect one shared date.
 */
export function privacyPolicy(supportContact: string): readonly string[] {
  const contact = contactOf(supportContact);
  // A new array is made on each call, so a different contact needs a new call rather than an edit
  // of an earlier list.
  return [
    '# Política de Privacidade do Moxu',
    'Atualização: 09/10/2026.',
    '## Quem somos e contato',
    `O Moxu conecta pessoas, organizações e protetores para divulgar animais perdidos, encontrados e para adoção. Dúvidas e pedidos sobre dados pessoais: ${contact}.`,
    '## Dados usados pelo serviço',
    'Dados da conta, como e-mail e identificador, são usados para a autenticação. Ao entrar com o Google, recebemos os dados básicos de identificação (nome, e-mail, identificador da conta e foto) e não temos acesso a e-mails, contatos, arquivos ou agenda.',
    'Usamos as informações que você envia: perfil, nome de usuário, biografia, interesses, links, fotos, publicações, dados de animais, alertas, cadastros institucionais e preferências de privacidade. O conteúdo público fica visível para outras pessoas.',
    'Endereços digitados são usados para localizar lugares e coordenadas. O aplicativo não usa GPS de forma contínua nem em segundo plano.',
    'Dados técnicos de acesso, identificadores de sessão e de instalação, chaves públicas do aparelho, eventos de segurança e registros de auditoria protegem contra abusos e também são tratados por provedores de infraestrutura.',
    '## Para que usamos os dados',
    'Usamos os dados para oferecer o serviço, autenticar o acesso, guardar e mostrar conteúdos, aplicar os controles de visibilidade, enviar e-mails de autenticação, atender denúncias e pedidos e proteger contra fraudes e abusos. Os dados do login com o Google servem apenas para identificação e acesso e nunca são vendidos nem usados para publicidade personalizada.',
    '## Provedores e compartilhamento',
    'Contamos com provedores: Supabase para autenticação e banco de dados, Cloudflare para API, armazenamento e infraestrutura, Brevo para e-mails, Geoapify para busca de endereços e Google/Firebase para login e notificações. Eles podem operar em outros países.',
    'O conteúdo público é compartilhado como foi publicado. O acesso administrativo é restrito a pessoas autorizadas, e dados podem ser divulgados quando a lei exigir.',
    '## Segurança e conservação',
    'Usamos conexões criptografadas, controles de acesso e proteção de sessão, mas nenhum sistema é livre de riscos. Não publique documentos nem credenciais.',
    'Os dados ficam guardados enquanto forem necessários. Registros de segurança e auditoria e cópias de segurança seguem prazos próprios, e não prometemos a remoção imediata de todas as cópias.',
    '## Suas escolhas e solicitações',
    'Você pode editar o perfil e as preferências de privacidade e controlar as permissões do aparelho nas configurações do Android. A coleta do Firebase Analytics, Crashlytics e Performance fica desativada por padrão.',
    `Pedidos de acesso, correção, portabilidade ou exclusão podem ser enviados para ${contact}; a identidade pode ser confirmada. A exportação e a exclusão automáticas ainda não estão disponíveis. Os pedidos seguem a lei aplicável, incluindo a Lei Geral de Proteção de Dados (LGPD).`,
    '## Mudanças',
    'As mudanças são publicadas nesta página com a data da versão atualizada.',
  ];
}

/**
 * Each value matches one outcome of legalParagraph: one mark, two marks, or neither.
 */
export type LegalParagraphStyle = 'title' | 'heading' | 'body';

/** The paragraph's style and its text without the marks; only one or two marks and a blank count. */
export function legalParagraph(paragraph: string): { style: LegalParagraphStyle; text: string } {
  // Captures the marks without the blank after them. In "### Três marcas" neither one nor two
  // marks are followed by a blank, so nothing matches, and the optional access turns the null into
  // undefined. Marks further inside the text don't count, because the pattern is tied to the
  // start.
  const marks = /^(#{1,2}) /.exec(paragraph)?.[1];
  // Body text is returned untouched, including any marks that didn't qualify; an empty paragraph
  // ends up here too.
  if (marks === undefined) return { style: 'body', text: paragraph };
  // The added one skips the blank: "# Termos" has one mark, so the cut is at 2 and leaves
  // "Termos"; "## O serviço" is cut at 3. Only a single blank is dropped, so further ones would
  // stay in the text.
  return { style: marks === '#' ? 'title' : 'heading', text: paragraph.slice(marks.length + 1) };
}
