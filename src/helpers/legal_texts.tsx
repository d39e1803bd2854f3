/**
 * The texts of the privacy policy and of the terms of use. The operator's name, address, registration
 * number and contact address come from the settings, so a deployment names its own.
 */
import type { ReactElement } from 'react';
import { operatorSettings, type OperatorSettings } from '../config';
import {
  Bold,
  boldTitleBulletItem,
  buildBulletList,
  buildBulletRichTextList,
  ContactLink,
  gapBlock,
  group,
  Italic,
  LegalText,
  type NumberedParagraph,
} from './legal_document_layout';

/**
 * Carries a text from the two builders below to `documentViews` in the modal helper, which wraps
 * the introduction in a `LegalText`, numbers the sections and spaces the lot. A field added here
 * shows up only once `documentViews` draws it. The dialog's title is not part of the document:
 * `showModalCore` gets it as a separate argument. The helper imports this type with `import type`,
 * which leaves nothing at run time, and loads the builders through a dynamic `import()`. An
 * ordinary static import of a builder there would load the texts together with the screens that
 * link to them.
 */
export interface LegalDocument {
  /**
   * Shown as the child of a `LegalText`, so React prints it as plain characters: a tag typed into
   * the string would be visible as text. Bold words or a contact link therefore can't go here
   * while the type is `string`; they belong in a section. It has no heading and takes no number,
   * but it does count as a view for the spacing. The policy has 1 introduction and 11 sections, so
   * 12 views and 11 gaps, which is why the test expects as many gaps as sections.
   */
  introduction: string;
  /**
   * The position gives the number: index 0 is shown as '1.', and 'Contato' at index 10 of the
   * policy as '11. Contato'. Titles must not carry a number themselves, and inserting or moving a
   * section renumbers those after it. A section is drawn as title, paragraphs, bullets, then
   * blocks, so a sentence that introduces the bullets has to be the last paragraph. Parts can be
   * left out: 'Dados fornecidos externamente' has blocks alone. `readonly` stops changes to the
   * list at compile time only; nothing is frozen at run time.
   */
  sections: readonly NumberedParagraph[];
}

/**
 * Makes one sentence with the contact link in the middle, for the 'Contato' section that closes
 * each document. A string can't hold a link, so the result is an element, which `paragraphs` takes
 * alongside plain strings. It must stay a single entry there: three separate entries would be set
 * apart by gaps instead of reading as one sentence. The operator is passed in rather than read
 * from the settings, so the link follows whichever operator the document was built for. The tests
 * find the link by the address as its visible name and expect a tap to launch `mailto:` plus that
 * address.
 */
function contactParagraph(operator: OperatorSettings, before: string, after: string): ReactElement {
  // JSX drops the line breaks and indentation between these three children, so no space appears
  // around the link. `before` has to end with its own space and `after` has to start with its own
  // punctuation. In the policy, 'escreva para ' is followed by the address and then '.
  // Responderemos o mais rápido possível.'; without the trailing space the address would stick to
  // 'para'. Keeping the full stop in `after` also keeps it out of the link. The fragment adds no
  // element of its own, so the pieces stay inline in the paragraph that holds them.
  return (
    <>
      {before}
      <ContactLink address={operator.contactEmail} />
      {after}
    </>
  );
}

/**
 * Builds a new document on each call. The default applies when the argument is omitted or
 * undefined, which is how the modal helper calls it; null would get through and throw at the first
 * property read. The operator's values appear in three sections: name, address and registration
 * number in the first, the contact address in the eighth and the eleventh. Because the contact
 * link occurs twice, the test takes the first of several matches. The tests also fix the count of
 * 11, the first and last titles, and the legal name inside a `b` element, so changes there need
 * both files edited.
 */
export function privacyPolicy(operator: OperatorSettings = operatorSettings): LegalDocument {
  // Gaps fall between entries of `blocks`, not between bullets and the first block. That is why
  // the extra list in the fifth section starts with `gapBlock()`, and why a lead-in and its list
  // are passed through `group` as one entry: as two entries they would be pulled apart. The eighth
  // section has 7 blocks, one of them such a group, and so 6 gaps between them. Its list of rights
  // uses `buildBulletRichTextList` because one item contains a `ContactLink`; the technical data
  // in the fifth section is plain strings and uses `buildBulletList`.
  return {
    introduction:
      'Esta Política de Privacidade explica, de forma simples e transparente, quais informações a Zolva coleta quando você usa o aplicativo, para que elas servem, com quem podem ser compartilhadas e como você pode exercer os seus direitos sobre elas. Ao criar a sua conta e usar a Zolva, você declara que leu e compreendeu este documento, que segue a Lei Geral de Proteção de Dados (Lei nº 13.709/2018).',
    sections: [
      {
        title: 'Responsável pelas informações',
        paragraphs: [
          <>
            <Bold>{operator.legalName}</Bold>
            {`, com sede em ${operator.address}, inscrita no CNPJ sob o nº ${operator.registrationNumber}, é a controladora dos dados pessoais tratados no aplicativo Zolva e a responsável pelas decisões sobre o seu tratamento.`}
          </>,
        ],
      },
      {
        title: 'Aplicação',
        paragraphs: [
          'Esta política vale para todas as pessoas que usam o aplicativo Zolva, em qualquer aparelho, e para todas as informações tratadas por meio dele: as que você nos dá, as que são geradas enquanto você usa o aplicativo e as que recebemos de serviços que você escolheu conectar à sua conta.',
        ],
      },
      {
        title: 'Para que suas informações são utilizadas',
        paragraphs: [
          'Usamos as suas informações para criar e manter a sua conta, mostrar o seu perfil a outras usuárias, sugerir pessoas próximas a você de acordo com as suas preferências de distância e idade, permitir conversas, convites e o uso de vouchers em parceiros, e para manter a comunidade segura, analisando denúncias e verificando perfis.',
          'Também usamos dados de uso de forma agregada para entender como o aplicativo é utilizado, corrigir falhas e melhorar a experiência. Não vendemos os seus dados pessoais e não os usamos para finalidades incompatíveis com as descritas aqui.',
        ],
      },
      {
        title: 'Dados obrigatórios e necessários para a inscrição',
        paragraphs: [
          'Para criar a sua conta, pedimos as informações abaixo, sem as quais não é possível usar a Zolva:',
        ],
        bullets: [
          'nome ou apelido que será exibido no seu perfil;',
          'endereço de e-mail, obtido da conta usada para entrar;',
          'data de nascimento, para confirmar que você é maior de 18 anos;',
          'CPF, para evitar perfis falsos e contas repetidas;',
          'gênero com que você se identifica;',
          'ao menos uma foto de perfil.',
        ],
      },
      {
        title: 'Outros dados coletados na utilização',
        paragraphs: ['Enquanto você usa o aplicativo, também são tratadas as seguintes informações:'],
        bullets: [
          'sua localização aproximada, quando você permite, para encontrar pessoas perto de você;',
          'as preferências de busca que você define, como distância máxima e faixa etária;',
          'os interesses que você escolhe mostrar no seu perfil;',
          'a descrição, o signo e as redes sociais que você decide informar;',
          'as curtidas, os matches, os bloqueios e as denúncias que você faz;',
          'as mensagens trocadas nas conversas dentro do aplicativo;',
          'os convites e vouchers que você recebe, envia, usa e avalia.',
        ],
        blocks: [
          group(
            gapBlock(),
            <LegalText>
              Além disso, registramos automaticamente alguns dados técnicos do seu acesso:
            </LegalText>,
            buildBulletList([
              'modelo do aparelho e versão do sistema operacional;',
              'endereço IP e data e hora de cada acesso;',
              'identificador para o envio de notificações, quando você as permite;',
              'registros de erros do aplicativo.',
            ]),
          ),
        ],
      },
      {
        title: 'Dados fornecidos externamente',
        blocks: [
          group(
            boldTitleBulletItem(
              'Facebook',
              'quando você entra com o Facebook, recebemos o seu nome, o seu e-mail e a sua foto pública.',
            ),
            boldTitleBulletItem(
              'Apple',
              'quando você entra com a Apple, recebemos o nome e o e-mail que você escolher compartilhar.',
            ),
            boldTitleBulletItem(
              'Instagram',
              'quando você informa o seu usuário, usamos a imagem pública do perfil para mostrar o link nas conversas.',
            ),
            boldTitleBulletItem(
              'Parceiros',
              'quando você usa um voucher, o parceiro nos informa a validação para registrarmos o uso.',
            ),
          ),
          <LegalText>
            Só recebemos dessas plataformas o que você autorizar nelas. As regras de privacidade de cada uma
            continuam valendo para o que acontece dentro delas.
          </LegalText>,
        ],
      },
      {
        title: 'Cookies',
        paragraphs: [
          'O aplicativo guarda no seu aparelho apenas as informações necessárias para manter a sua sessão e as suas escolhas, como o fato de você já ter visto o tutorial. Não usamos cookies de publicidade nem compartilhamos esses dados com anunciantes.',
        ],
      },
      {
        title: 'Armazenamento, utilização e proteção dos dados fornecidos',
        paragraphs: [
          'Os seus dados ficam armazenados em servidores de provedores de nuvem contratados pela Zolva, que seguem padrões reconhecidos de segurança da informação.',
          'Adotamos medidas técnicas e organizacionais para proteger as suas informações, entre elas:',
        ],
        bullets: [
          'comunicação criptografada entre o aplicativo e os nossos servidores;',
          'acesso aos dados restrito às pessoas da equipe que precisam deles para trabalhar;',
          'monitoramento contínuo para identificar e bloquear acessos indevidos.',
        ],
        blocks: [
          <LegalText>
            Os dados são mantidos enquanto a sua conta estiver ativa. Quando você exclui o seu perfil, os seus
            dados pessoais são apagados ou anonimizados, salvo os que a lei nos obriga a guardar.
          </LegalText>,
          <LegalText>
            Registros de acesso ao aplicativo são guardados por seis meses, como determina o Marco Civil da
            Internet (Lei nº 12.965/2014).
          </LegalText>,
          <LegalText>
            Informações de denúncias podem ser mantidas por mais tempo, pelo período necessário para proteger
            as usuárias e para o exercício de direitos em processos.
          </LegalText>,
          <LegalText>
            Nenhum sistema é totalmente imune a falhas, mas trabalhamos todos os dias para que os seus dados
            estejam sempre protegidos, <Italic>com cuidado e responsabilidade</Italic>
          </LegalText>,
          group(
            <LegalText>Como titular dos dados, você pode, a qualquer momento:</LegalText>,
            buildBulletRichTextList([
              'confirmar se tratamos os seus dados e pedir acesso a eles;',
              'pedir a correção de dados incompletos ou desatualizados, ou a exclusão do seu perfil;',
              <>
                enviar qualquer outro pedido ou dúvida para <ContactLink address={operator.contactEmail} />.
              </>,
            ]),
          ),
          <LegalText>
            Responderemos aos pedidos no prazo previsto em lei. Para a sua segurança, poderemos pedir que você
            confirme a sua identidade antes de atender.
          </LegalText>,
          <LegalText>
            Os seus dados podem ser compartilhados com autoridades públicas somente quando houver obrigação
            legal ou ordem judicial.
          </LegalText>,
        ],
      },
      {
        title: 'Sua segurança e nossa limitação de responsabilidades por atos de terceiros',
        paragraphs: [
          'A Zolva é um espaço para conhecer pessoas, e cada encontro fora do aplicativo é uma decisão sua. Recomendamos que os primeiros encontros aconteçam em lugares públicos e que você avise alguém de confiança sobre onde estará.',
          'Não compartilhe senhas, dados bancários ou documentos pessoais nas conversas. A Zolva nunca pede esse tipo de informação por mensagem.',
          'Não nos responsabilizamos pelo que outras usuárias ou terceiros fizerem com informações que você escolheu compartilhar com elas, dentro ou fora do aplicativo.',
          'Se algo parecer errado, denuncie o perfil pelo próprio aplicativo. Todas as denúncias são analisadas pela nossa equipe e podem levar à suspensão ou exclusão da conta denunciada.',
        ],
      },
      {
        title: 'Alteração do documento',
        paragraphs: [
          'Esta política pode ser atualizada para acompanhar mudanças no aplicativo ou na legislação. Quando houver mudanças relevantes, avisaremos você pelo aplicativo antes que elas passem a valer.',
        ],
      },
      {
        title: 'Contato',
        paragraphs: [
          contactParagraph(
            operator,
            'Para falar sobre privacidade ou sobre os seus dados, escreva para ',
            '. Responderemos o mais rápido possível.',
          ),
        ],
      },
    ],
  };
}

/**
 * These terms lean on the privacy policy, so the two need to be changed together. The introduction
 * and the section 'Política de privacidade' make the policy part of what is accepted, and
 * 'Cookies' is a short form of the policy's section of the same title. The minimum age of 18 is
 * written out in three places: the policy's list of required data, 'Qualificação' here, and the
 * list of prohibited uses here. Only the closing section holds a contact link. The test looks it
 * up with `getByRole`, which throws on more than one match, so a second link would break that
 * test.
 */
export function termsOfService(operator: OperatorSettings = operatorSettings): LegalDocument {
  // Sections refer to each other by wording, not by number, so renumbering is harmless but order
  // still matters: 'Direitos dos usuários' sends the reader to the contact at the end of the
  // terms, so 'Contato' has to stay last. Unlike the policy's, this introduction is a template
  // that includes the operator's name and registration number as plain text; an undefined value
  // would be printed as the word 'undefined' rather than throw. Punctuation belongs to the
  // strings. Bullets end in ';' and the last one in '.', so adding an item at the end means
  // changing the one before it too.
  return {
    introduction: `Estes Termos e Condições de Uso regulam o uso do aplicativo Zolva, uma rede social e de relacionamentos feita por mulheres e para mulheres, oferecida por ${operator.legalName}, inscrita no CNPJ sob o nº ${operator.registrationNumber}. Leia com atenção: ao criar a sua conta ou usar qualquer funcionalidade do aplicativo, você declara que leu, entendeu e aceita estes termos e a nossa Política de Privacidade. Se não concordar com alguma regra, não use o aplicativo.`,
    sections: [
      {
        title: 'Aceitação dos Termos e Condições de uso',
        paragraphs: ['Ao usar a Zolva, você concorda que:'],
        bullets: [
          'estes termos formam um contrato entre você e a Zolva;',
          'a versão em vigor é sempre a que está disponível no aplicativo;',
          'o uso do aplicativo depois de uma atualização dos termos significa que você aceita a nova versão.',
        ],
      },
      {
        title: 'Qualificação',
        paragraphs: ['Para usar a Zolva, você precisa:'],
        bullets: [
          'ter 18 anos ou mais;',
          'identificar-se como mulher;',
          'não ter tido uma conta excluída pela Zolva por violar estes termos;',
          'ter capacidade legal para aceitar este contrato.',
        ],
      },
      {
        title: 'Seu cadastro',
        paragraphs: ['No cadastro, você se compromete a:'],
        bullets: [
          'informar dados verdadeiros, completos e atualizados;',
          'usar apenas fotos suas e recentes;',
          'manter uma única conta pessoal;',
          'não criar perfis em nome de outras pessoas.',
        ],
      },
      {
        title: 'Segurança na utilização dos serviços',
        paragraphs: ['Você é responsável pela segurança da sua conta e deve:'],
        bullets: [
          'manter protegido o acesso à conta usada para entrar no aplicativo;',
          'não compartilhar o seu acesso com outras pessoas;',
          'avisar a Zolva imediatamente sobre qualquer uso não autorizado da sua conta.',
        ],
      },
      {
        title: 'Regras de utilização do usuário',
        paragraphs: ['Para que a Zolva continue um lugar seguro e acolhedor, é proibido:'],
        bullets: [
          'assediar, ameaçar, intimidar ou ofender outras usuárias;',
          'publicar conteúdo discriminatório, incluindo racismo, LGBTfobia ou intolerância religiosa;',
          'publicar nudez, conteúdo sexual explícito ou violento;',
          'usar fotos ou dados de outras pessoas;',
          'fingir ser outra pessoa ou mentir sobre a sua identidade;',
          'pedir dinheiro, doações ou dados bancários a outras usuárias;',
          'divulgar produtos, serviços ou outras redes com fins comerciais;',
          'enviar mensagens em massa ou spam;',
          'usar robôs, programas automáticos ou qualquer meio para coletar dados do aplicativo;',
          'tentar acessar contas, sistemas ou informações sem autorização;',
          'interferir no funcionamento do aplicativo ou dos nossos servidores;',
          'publicar conteúdo que viole direitos autorais ou de imagem;',
          'incentivar atividades ilegais ou perigosas;',
          'compartilhar fora do aplicativo conversas ou fotos de outras usuárias sem consentimento;',
          'criar uma nova conta depois de ter a sua suspensa ou excluída;',
          'usar a Zolva se você for menor de 18 anos;',
          'usar o aplicativo de qualquer forma contrária à lei, à moral ou a estes termos.',
        ],
        blocks: [
          <LegalText>
            A violação de qualquer uma dessas regras pode levar à suspensão ou à exclusão da sua conta, sem
            aviso prévio, além das medidas legais cabíveis.
          </LegalText>,
        ],
      },
      {
        title: 'Conteúdo dos usuários',
        paragraphs: [
          'Você é a única responsável pelo conteúdo que publica na Zolva, como fotos, descrição e mensagens. Ao publicar, você declara que:',
        ],
        bullets: [
          'tem os direitos sobre esse conteúdo e pode compartilhá-lo;',
          'autoriza a Zolva a exibi-lo no aplicativo para outras usuárias, apenas para o funcionamento do serviço.',
        ],
      },
      {
        title: 'Compras no aplicativo',
        paragraphs: [
          'Alguns benefícios, como vouchers de parceiros, podem ser oferecidos no aplicativo. As condições de cada oferta, como validade e regras de uso, são informadas junto com ela.',
          'Os vouchers são oferecidos pelos parceiros, que são os responsáveis pelos produtos e serviços entregues no local.',
          'Um voucher vencido ou já validado não pode ser usado de novo nem trocado por dinheiro.',
        ],
      },
      {
        title: 'Legislação',
        paragraphs: [
          'Estes termos seguem as leis da República Federativa do Brasil. Fica eleito o foro da comarca do seu domicílio para resolver qualquer questão relacionada a eles, como garante o Código de Defesa do Consumidor.',
        ],
      },
      {
        title: 'Direitos dos usuários',
        paragraphs: ['Como usuária da Zolva, você tem direito a:'],
        bullets: [
          'usar gratuitamente as funcionalidades básicas do aplicativo;',
          'editar o seu perfil e as suas fotos quando quiser;',
          'escolher os seus interesses e as suas preferências de busca;',
          'ficar invisível para novos matches, mantendo as suas conversas;',
          'bloquear e desbloquear outras usuárias;',
          'denunciar perfis e comportamentos inadequados;',
          'pedir a verificação do seu perfil;',
          'receber e enviar convites para o aplicativo;',
          'usar os vouchers que receber, dentro das regras de cada um;',
          'ter os seus dados tratados conforme a Política de Privacidade;',
          'acessar, corrigir e pedir a exclusão dos seus dados;',
          'excluir o seu perfil a qualquer momento.',
        ],
        blocks: [
          <LegalText>
            Para exercer qualquer um desses direitos que não esteja disponível diretamente no aplicativo, fale
            com a gente pelo contato indicado no fim destes termos.
          </LegalText>,
        ],
      },
      {
        title: 'Direitos do Zolva',
        paragraphs: [
          'A Zolva pode alterar, suspender ou encerrar funcionalidades do aplicativo a qualquer momento, buscando sempre avisar as usuárias com antecedência.',
          'A Zolva pode analisar denúncias e remover conteúdos ou contas que violem estes termos.',
          'A Zolva pode pedir documentos ou informações adicionais para confirmar a identidade de uma usuária.',
          'A Zolva pode recusar cadastros que não cumpram os requisitos de qualificação.',
          'A Zolva não garante que o aplicativo estará disponível sem interrupções ou livre de erros, mas trabalha para corrigir qualquer falha o quanto antes.',
        ],
      },
      {
        title: 'Propriedade Intelectual',
        paragraphs: [
          'A marca Zolva, o nome, o logotipo, as ilustrações, os textos e o software do aplicativo pertencem à Zolva e são protegidos pela legislação de propriedade intelectual.',
          'Nada nestes termos transfere a você qualquer direito sobre esses elementos, além da licença pessoal e intransferível para usar o aplicativo.',
          'É proibido copiar, modificar, distribuir ou fazer engenharia reversa de qualquer parte do aplicativo.',
        ],
      },
      {
        title: 'Política de privacidade',
        paragraphs: [
          'O tratamento dos seus dados pessoais é descrito na nossa Política de Privacidade, que faz parte destes termos.',
          'Recomendamos que você a leia com atenção para entender quais dados coletamos e como os protegemos.',
        ],
      },
      {
        title: 'Links externos para outros sites',
        paragraphs: [
          'O aplicativo pode ter links para sites e serviços de terceiros, como as redes sociais das usuárias e as páginas dos parceiros. A Zolva não controla esses sites e não é responsável pelo seu conteúdo nem pelas suas práticas de privacidade.',
        ],
      },
      {
        title: 'Cookies',
        paragraphs: [
          'O aplicativo guarda no seu aparelho apenas o necessário para manter a sua sessão e as suas escolhas, como descrito na Política de Privacidade.',
        ],
      },
      {
        title: 'E-mail marketing/Newsletter',
        paragraphs: [
          'A Zolva pode enviar e-mails com novidades, dicas e ofertas de parceiros. Você pode deixar de recebê-los a qualquer momento pelo link de descadastro presente em cada mensagem.',
        ],
      },
      {
        title: 'Contato',
        paragraphs: [
          contactParagraph(
            operator,
            'Dúvidas, sugestões ou reclamações sobre estes termos podem ser enviadas para ',
            '. Teremos prazer em ajudar.',
          ),
        ],
      },
    ],
  };
}
