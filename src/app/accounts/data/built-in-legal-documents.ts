/*
 * Builds six legal and help documents in French, each as an HTML string wrapped in a
 * LegalDocument. Every exported builder passes its id, title and markup to builtIn(), which adds
 * the version and date they all share, and builtInLegalDocuments() gathers the results. Nothing is
 * cached: a call builds its document anew and, where the text gives a contact, reads the support
 * address at that moment. Several rules and helplines are repeated across the texts, so a change
 * in one often has to be carried into another.
 */
import { environment } from '../../../environments/environment';
import { LegalDocument, LegalDocumentId } from './legal-document.model';

// The copies the app shows until (or unless) the server sends its own.
const BUILT_IN_DATE = '2025-08-08';
/**
 * Shared by all six documents, as is the date above: raising either for one edited text marks the
 * other five as changed too.
 */
const BUILT_IN_VERSION = '1.0';

/**
 * A function rather than a constant, so the address is read from the environment each time a
 * document is built, not once when the module loads. The result goes into the markup as it stands,
 * so it has to be text that is valid inside HTML.
 */
const contact = () => environment.app.supportEmail;

/**
 * Each call creates its own object and its own Date. Dates are mutable, so sharing one would let a
 * change made through one document show in the others. Because the instant is midnight UTC,
 * formatting it in a time zone west of UTC gives the previous calendar day.
 */
function builtIn(id: LegalDocumentId, title: string, content: string): LegalDocument {
  // A date-only text is read as midnight UTC.
  return { id, title, version: BUILT_IN_VERSION, lastUpdated: new Date(BUILT_IN_DATE), content };
}

/**
 * The contact line is the one part that varies; the rest is a fixed template literal. Line breaks
 * inside the backticks belong to the content, but HTML collapses them between these blocks, so the
 * visible structure comes from the tags alone.
 */
export function legalNotice(): LegalDocument {
  return builtIn(
    'legal-notice',
    'Mentions légales',
    `<h2>📋 Informations légales</h2>
<h3>Éditeur de l'application</h3>
<p><strong>Nom :</strong> Vorlane</p>
<p><strong>Statut :</strong> Application en cours de développement</p>
<p><strong>Contact :</strong> ${contact()}</p>
<h3>Hébergement</h3>
<p><strong>Hébergeur :</strong> OVH SAS</p>
<p><strong>Adresse :</strong> 2 rue Kellermann, 59100 Roubaix, France</p>
<h3>Propriété intellectuelle</h3>
<p>L'ensemble des contenus de l'application (textes, images, graphismes, logos, icônes) est protégé par le droit de la propriété intellectuelle. Toute reproduction sans autorisation est interdite.</p>
<h3>Responsabilité</h3>
<p>L'éditeur s'efforce de fournir des informations exactes et à jour, mais ne peut en garantir l'exactitude ni l'exhaustivité.</p>`,
  );
}

/**
 * Takes nothing from the environment, so its content is the same on every call. The age conditions
 * under heading 3 (at least 13, with parental permission between 13 and 16) are stated again in
 * ageRestrictions(), and the sanctions under heading 5 are detailed in moderationCharter(); those
 * texts have to agree with this one.
 */
export function termsOfService(): LegalDocument {
  return builtIn(
    'terms-of-service',
    "Conditions Générales d'Utilisation",
    `<h2>📜 Conditions Générales d'Utilisation</h2>
<h3>1. Objet</h3>
<p>Vorlane est une communauté bienveillante où chacun partage ses échecs du quotidien pour en rire, en apprendre et s'encourager.</p>
<h3>2. Acceptation des conditions</h3>
<p>L'utilisation de l'application vaut acceptation pleine et entière des présentes conditions.</p>
<h3>3. Inscription et compte</h3>
<ul>
<li>Avoir au moins 13 ans</li>
<li>Disposer d'une autorisation parentale entre 13 et 16 ans</li>
<li>Fournir une adresse email valide</li>
<li>Indiquer une date de naissance exacte</li>
<li>Accepter les présentes conditions</li>
</ul>
<h3>4. Règles d'utilisation</h3>
<p>Il est interdit de publier :</p>
<ul>
<li>Des contenus haineux, discriminatoires ou offensants</li>
<li>Des informations personnelles d'autrui</li>
<li>Des contenus pornographiques ou violents</li>
<li>Du spam ou de la publicité</li>
<li>Des contenus incitant à l'automutilation ou au suicide</li>
</ul>
<h3>5. Modération</h3>
<p>Nous nous réservons le droit de modérer, supprimer ou signaler tout contenu. Les sanctions possibles :</p>
<ul>
<li>Avertissement</li>
<li>Suppression du contenu</li>
<li>Suspension temporaire</li>
<li>Bannissement définitif</li>
</ul>
<h3>6. Responsabilités</h3>
<p>Chaque membre est seul responsable des contenus qu'il publie. Vorlane ne saurait être tenue responsable de l'usage qui en est fait.</p>
<h3>7. Résiliation</h3>
<p>Vous pouvez supprimer votre compte à tout moment depuis les paramètres de l'application.</p>`,
  );
}

/**
 * States what is collected, why and for how long, so it has to follow the app's real behaviour: a
 * new kind of data, a new purpose or another retention period needs an edit here. The birth date,
 * for instance, is listed as collected under heading 2 and explained under heading 3 by both age
 * checks and birthday events. The support address closes the text as the place to exercise these
 * rights.
 */
export function privacyPolicy(): LegalDocument {
  return builtIn(
    'privacy-policy',
    'Politique de confidentialité',
    `<h2>🔒 Politique de confidentialité (RGPD)</h2>
<h3>1. Responsable du traitement</h3>
<p>L'éditeur de l'application Vorlane.</p>
<h3>2. Données collectées</h3>
<ul>
<li><strong>Données d'inscription :</strong> email, pseudonyme, date de naissance</li>
<li><strong>Données de contenu :</strong> publications, réactions, commentaires</li>
<li><strong>Données techniques :</strong> adresse IP, type d'appareil (pour la sécurité)</li>
</ul>
<h3>3. Finalités</h3>
<ul>
<li>Gestion de votre compte</li>
<li>Vérification de l'âge et respect des règles d'âge</li>
<li>Événements ou messages liés à votre anniversaire dans l'application</li>
<li>Interactions sociales</li>
<li>Modération</li>
<li>Amélioration de l'application</li>
</ul>
<h3>4. Base légale</h3>
<ul>
<li>Votre consentement lors de l'inscription</li>
<li>L'exécution du service</li>
<li>Notre intérêt légitime pour la sécurité</li>
</ul>
<h3>5. Durée de conservation</h3>
<ul>
<li><strong>Compte actif :</strong> tant que le compte existe</li>
<li><strong>Après suppression :</strong> 30 jours, pour permettre une récupération</li>
<li><strong>Données de modération :</strong> un an au maximum</li>
</ul>
<h3>6. Partage des données</h3>
<p>Vos données ne sont jamais vendues. Elles ne sont partagées que :</p>
<ul>
<li>Avec votre consentement explicite</li>
<li>En cas d'obligation légale</li>
<li>Pour la sécurité des membres</li>
</ul>
<h3>7. Vos droits</h3>
<ul>
<li><strong>Accès :</strong> obtenir une copie de vos données</li>
<li><strong>Rectification :</strong> corriger vos données</li>
<li><strong>Effacement :</strong> supprimer vos données</li>
<li><strong>Portabilité :</strong> récupérer vos données dans un format lisible</li>
<li><strong>Opposition :</strong> refuser certains traitements</li>
</ul>
<h3>8. Contact</h3>
<p>Pour exercer vos droits : <strong>${contact()}</strong></p>`,
  );
}

/**
 * Gives figures that members can hold the moderators to: reports examined within 24 hours, a 7-day
 * restriction at the second warning, a 30-day suspension at the third. They are plain text, so
 * changing them here alters no enforcement. The support address appears in the appeal step, and
 * the three helplines at the end are repeated in helpResources(), where a changed number must be
 * updated as well.
 */
export function moderationCharter(): LegalDocument {
  return builtIn(
    'moderation-charter',
    'Charte de modération',
    `<h2>🛡️ Charte de modération de Vorlane</h2>
<h3>Notre mission</h3>
<p>Faire de Vorlane un espace sûr et bienveillant où chacun peut partager ses échecs sans crainte d'être jugé.</p>
<h3>Contenus interdits</h3>
<p><strong>Sont immédiatement supprimés :</strong></p>
<ul>
<li>L'incitation au suicide ou à l'automutilation</li>
<li>Les contenus haineux ou discriminatoires</li>
<li>Le harcèlement ou les menaces</li>
<li>Les contenus sexuels</li>
<li>Les informations personnelles d'autrui</li>
<li>Le spam et la publicité</li>
</ul>
<h3>Contenus sensibles acceptés sous surveillance</h3>
<p><strong>Sont acceptés avec vigilance :</strong></p>
<ul>
<li>Le récit de moments difficiles</li>
<li>Les échecs scolaires ou professionnels</li>
<li>Les difficultés relationnelles</li>
</ul>
<h3>Processus de modération</h3>
<p><strong>1. Signalement :</strong> tout membre peut signaler un contenu.</p>
<p><strong>2. Évaluation :</strong> l'équipe de modération examine le signalement sous 24 heures au maximum.</p>
<p><strong>3. Action :</strong> suppression, avertissement ou validation du contenu.</p>
<p><strong>4. Recours :</strong> vous pouvez contester une décision à l'adresse ${contact()}.</p>
<h3>Sanctions progressives</h3>
<ul>
<li><strong>Premier avertissement :</strong> notification et rappel des règles</li>
<li><strong>Deuxième avertissement :</strong> restriction pendant 7 jours</li>
<li><strong>Troisième avertissement :</strong> suspension pendant 30 jours</li>
<li><strong>Cas graves :</strong> bannissement immédiat</li>
</ul>
<h3>Ressources d'aide</h3>
<p>Si vous traversez une période difficile, vous n'êtes pas seul(e) :</p>
<ul>
<li><strong>3114 :</strong> numéro national de prévention du suicide</li>
<li><strong>SOS Amitié :</strong> 09 72 39 40 50</li>
<li><strong>Fil Santé Jeunes :</strong> 0 800 235 236</li>
</ul>`,
  );
}

/**
 * Has no inserted value, so a wrong phone number can only be corrected in the text itself. The
 * medical warning comes first, ahead of the emergency numbers, and sits in a `disclaimer` div, the
 * one element with a class in these documents; a style rule aimed at it depends on that name. One
 * youth service is listed twice, once by phone and once as an online chat.
 */
export function helpResources(): LegalDocument {
  return builtIn(
    'help-resources',
    "Ressources d'aide",
    `<h2>💙 Ressources d'aide</h2>
<div class="disclaimer">
<h3>⚠️ Avertissement médical</h3>
<p><strong>Vorlane n'est pas un service médical ou thérapeutique.</strong> Si vous êtes en crise, contactez un professionnel de santé ou les services d'urgence.</p>
</div>
<h3>🚨 Urgences</h3>
<ul>
<li><strong>SAMU :</strong> 15</li>
<li><strong>Police secours :</strong> 17</li>
<li><strong>Pompiers :</strong> 18</li>
<li><strong>Numéro d'urgence européen :</strong> 112</li>
</ul>
<h3>👂 Écoute et soutien psychologique</h3>
<ul>
<li><strong>3114 :</strong> prévention du suicide, gratuit, 24h/24 et 7j/7</li>
<li><strong>SOS Amitié :</strong> 09 72 39 40 50</li>
<li><strong>Suicide Écoute :</strong> 01 45 39 40 00</li>
<li><strong>SOS Suicide Phénix :</strong> 01 40 44 46 45</li>
</ul>
<h3>🩺 Professionnels de santé</h3>
<ul>
<li><strong>Médecin traitant :</strong> votre premier interlocuteur</li>
<li><strong>Psychologues :</strong> consultations remboursées sur prescription</li>
<li><strong>Centres médico-psychologiques :</strong> consultations gratuites près de chez vous</li>
</ul>
<h3>🤝 Aide spécialisée</h3>
<ul>
<li><strong>Fil Santé Jeunes :</strong> 0 800 235 236</li>
<li><strong>Violences conjugales :</strong> 3919</li>
<li><strong>SOS Homophobie :</strong> 01 48 06 42 41</li>
<li><strong>Drogues Info Service :</strong> 0 800 23 13 13</li>
</ul>
<h3>🌐 Ressources en ligne</h3>
<ul>
<li><strong>Psycom :</strong> information sur la santé mentale</li>
<li><strong>Santé publique France :</strong> conseils et prévention</li>
<li><strong>Fil Santé Jeunes :</strong> discussion anonyme en ligne</li>
</ul>
<h3>📱 Applications d'aide</h3>
<ul>
<li><strong>StopBlues :</strong> prévention du mal-être</li>
<li><strong>Petit BamBou :</strong> méditation guidée</li>
<li><strong>MonSherpa :</strong> accompagnement du bien-être</li>
</ul>`,
  );
}

/**
 * Splits ages into three bands without a gap: under 13 refused, 13 to 16 with parental permission,
 * 17 and over free. A member aged 16 therefore still needs permission. Moving a limit means
 * editing both neighbouring bands here and the sign-up conditions in termsOfService(). This text
 * alone uses h4 headings, a level below the h3 sections.
 */
export function ageRestrictions(): LegalDocument {
  return builtIn(
    'age-restrictions',
    "Restrictions d'âge",
    `<h2>👨‍👩‍👧 Restrictions d'âge et protection des mineurs</h2>
<h3>Conditions d'âge</h3>
<h4>Moins de 13 ans</h4>
<p><strong>🚫 Accès interdit</strong></p>
<p>Conformément aux règles de protection des données des enfants (COPPA et RGPD), l'inscription est impossible avant 13 ans.</p>
<h4>De 13 à 16 ans</h4>
<p><strong>👪 Autorisation parentale requise</strong></p>
<p>Une autorisation parentale est nécessaire pour :</p>
<ul>
<li>Créer un compte</li>
<li>Publier des contenus</li>
<li>Interagir avec la communauté</li>
</ul>
<h4>17 ans et plus</h4>
<p><strong>✅ Utilisation libre</strong></p>
<p>L'application s'utilise librement une fois les conditions acceptées.</p>
<h3>Mesures de protection</h3>
<h4>Vérification de l'âge</h4>
<ul>
<li>Date de naissance demandée à l'inscription</li>
<li>Contrôle de cohérence par nos serveurs</li>
<li>Validation parentale par email</li>
</ul>
<h4>Modération renforcée</h4>
<ul>
<li>Surveillance accrue des contenus des mineurs</li>
<li>Signalement prioritaire</li>
<li>Suppression rapide des contenus inadaptés</li>
</ul>
<h4>Paramètres de confidentialité</h4>
<ul>
<li>Profil privé par défaut</li>
<li>Messages limités</li>
<li>Aucune donnée de localisation</li>
</ul>
<h3>Conseils aux parents</h3>
<h4>Communication</h4>
<ul>
<li>Parlez avec votre enfant de son usage de l'application</li>
<li>Expliquez les règles de bienveillance</li>
<li>Restez à l'écoute de ses difficultés</li>
</ul>
<h4>Surveillance</h4>
<ul>
<li>Vérifiez régulièrement ses paramètres de confidentialité</li>
<li>Fixez des temps d'écran raisonnables</li>
<li>Signalez tout comportement inquiétant</li>
</ul>
<h3>Contact</h3>
<p>Pour toute question sur la protection des mineurs :</p>
<p><strong>${contact()}</strong></p>`,
  );
}

/** A new list of the six built-in copies, in their fixed order. */
export function builtInLegalDocuments(): LegalDocument[] {
  // The builders run on every call, so the documents and their dates are new as well as the list:
  // a caller can reorder or alter the result without affecting the next one. A document added
  // above stays out of the list until its builder is called here, and its place in the array sets
  // its place in the order.
  return [legalNotice(), termsOfService(), privacyPolicy(), moderationCharter(), helpResources(), ageRestrictions()];
}
