// Substances whose name differs between countries' usage, one pair a line. The first of
// each pair is the International Nonproprietary Name (WHO INN); the second is the United
// States Adopted Name (USAN) where the USAN differs, or the former British Approved Name
// (BAN) where the UK gave up its own name for the INN (MHRA, changes to British Approved
// Names, 2003). Salt and ester words are here too, since the book's names carry them.
// Pairs name single words; a search finds either from the other.
import { startErrors, typingDistance, wholeWordErrors, wordsOf } from './typing';

export const otherNamePairs: readonly (readonly [string, string])[] = [
  // INN / USAN
  ['paracetamol', 'acetaminophen'],
  ['salbutamol', 'albuterol'],
  ['levosalbutamol', 'levalbuterol'],
  ['glibenclamide', 'glyburide'],
  ['pethidine', 'meperidine'],
  ['isoprenaline', 'isoproterenol'],
  ['ciclosporin', 'cyclosporine'],
  ['rifampicin', 'rifampin'],
  ['aciclovir', 'acyclovir'],
  ['valaciclovir', 'valacyclovir'],
  ['cefalexin', 'cephalexin'],
  ['cefalotin', 'cephalothin'],
  ['cefradine', 'cephradine'],
  ['chlorphenamine', 'chlorpheniramine'],
  ['dexchlorphenamine', 'dexchlorpheniramine'],
  ['colestyramine', 'cholestyramine'],
  ['dicycloverine', 'dicyclomine'],
  ['hydroxycarbamide', 'hydroxyurea'],
  ['glycopyrronium', 'glycopyrrolate'],
  ['mesalazine', 'mesalamine'],
  ['orciprenaline', 'metaproterenol'],
  ['phytomenadione', 'phytonadione'],
  ['tetracosactide', 'cosyntropin'],
  ['thiamazole', 'methimazole'],
  ['tioguanine', 'thioguanine'],
  ['amfetamine', 'amphetamine'],
  ['dexamfetamine', 'dextroamphetamine'],
  ['metamfetamine', 'methamphetamine'],
  ['benzatropine', 'benztropine'],
  ['ergometrine', 'ergonovine'],
  ['methylergometrine', 'methylergonovine'],
  ['cromoglicate', 'cromolyn'],
  ['flucloxacillin', 'floxacillin'],
  ['alimemazine', 'trimeprazine'],
  ['levomepromazine', 'methotrimeprazine'],
  ['tiotixene', 'thiothixene'],
  ['colecalciferol', 'cholecalciferol'],
  ['nicotinamide', 'niacinamide'],
  ['metamizole', 'dipyrone'],
  ['dextropropoxyphene', 'propoxyphene'],
  ['cinchocaine', 'dibucaine'],
  ['suxamethonium', 'succinylcholine'],
  ['leuprorelin', 'leuprolide'],
  ['pizotifen', 'pizotyline'],
  ['chlortalidone', 'chlorthalidone'],
  ['torasemide', 'torsemide'],
  ['indometacin', 'indomethacin'],
  ['meclozine', 'meclizine'],
  ['carbocisteine', 'carbocysteine'],
  ['dithranol', 'anthralin'],
  ['calcipotriol', 'calcipotriene'],
  ['beclometasone', 'beclomethasone'],
  ['flumetasone', 'flumethasone'],
  ['clomifene', 'clomiphene'],
  ['dimeticone', 'dimethicone'],
  ['norethisterone', 'norethindrone'],
  ['hyoscine', 'scopolamine'],
  ['amfebutamone', 'bupropion'],
  ['ispaghula', 'psyllium'],
  ['trometamol', 'tromethamine'],
  ['mesilate', 'mesylate'],
  ['besilate', 'besylate'],
  ['tosilate', 'tosylate'],
  ['isetionate', 'isethionate'],
  ['edisilate', 'edisylate'],
  ['alendronic', 'alendronate'],
  ['risedronic', 'risedronate'],
  ['ibandronic', 'ibandronate'],
  ['clavulanic', 'clavulanate'],
  ['valproic', 'valproate'],
  ['mycophenolic', 'mycophenolate'],
  ['fusidic', 'fusidate'],
  // INN / former BAN
  ['epinephrine', 'adrenaline'],
  ['norepinephrine', 'noradrenaline'],
  ['furosemide', 'frusemide'],
  ['lidocaine', 'lignocaine'],
  ['bendroflumethiazide', 'bendrofluazide'],
  ['amoxicillin', 'amoxycillin'],
  ['cefazolin', 'cephazolin'],
  ['dosulepin', 'dothiepin'],
  ['guaifenesin', 'guaiphenesin'],
  ['phenobarbital', 'phenobarbitone'],
  ['pentobarbital', 'pentobarbitone'],
  ['amobarbital', 'amylobarbitone'],
  ['secobarbital', 'quinalbarbitone'],
  ['sulfamethoxazole', 'sulphamethoxazole'],
  ['sulfasalazine', 'sulphasalazine'],
  ['sulfadiazine', 'sulphadiazine'],
  ['tetracaine', 'amethocaine'],
  ['trihexyphenidyl', 'benzhexol'],
  ['estradiol', 'oestradiol'],
  ['estriol', 'oestriol'],
  ['estrogen', 'oestrogen'],
  ['levothyroxine', 'thyroxine'],
  ['busulfan', 'busulphan'],
  ['mitoxantrone', 'mitozantrone'],
  ['flupentixol', 'flupenthixol'],
  ['clomethiazole', 'chlormethiazole'],
  ['riboflavin', 'riboflavine'],
  ['methenamine', 'hexamine'],
  ['moxisylyte', 'thymoxamine'],
  ['acenocoumarol', 'nicoumalone'],
  ['corticotropin', 'corticotrophin'],
  ['gonadotropin', 'gonadotrophin'],
  ['sulfate', 'sulphate'],
];

interface Known {
  word: string;
  partner: string;
}

const known: readonly Known[] = otherNamePairs.flatMap(([one, other]) => {
  const [a] = wordsOf(one);
  const [b] = wordsOf(other);
  return [
    { word: a, partner: b },
    { word: b, partner: a },
  ];
});

/**
 * The other names of the substance that a typed word (folded) names, each with what the
 * match costs: nothing when exact, a little when it is the start of the name still being
 * typed, a point per typing error otherwise. The answer is kept for the next call, which
 * the next kind of name often makes with the same word.
 */
export function partnersOf(
  typed: string,
  unfinished: boolean,
): { partner: string; cost: number }[] {
  if (last.typed !== typed || last.unfinished !== unfinished) {
    last = { typed, unfinished, found: findPartners(typed, unfinished) };
  }
  return last.found.map((partner) => ({ ...partner }));
}

let last: { typed: string; unfinished: boolean; found: { partner: string; cost: number }[] } = {
  typed: '',
  unfinished: false,
  found: [],
};

function findPartners(typed: string, unfinished: boolean): { partner: string; cost: number }[] {
  const found: { partner: string; cost: number }[] = [];
  const n = typed.length;
  if (n < 4) return found;
  const whole = wholeWordErrors(n);
  const partial = unfinished ? startErrors(n) : 0;
  for (const { word, partner } of known) {
    if (word === typed) {
      found.push({ partner, cost: 0 });
      continue;
    }
    if (unfinished && word.length > n && word.startsWith(typed)) {
      found.push({ partner, cost: 0.1 });
      continue;
    }
    // Too long or too short to be within the errors forgiven, as a whole word or as a start.
    const asStart = unfinished && partial > 0 && word.length > n;
    if (!asStart && Math.abs(word.length - n) > whole) continue;
    const distance = typingDistance(typed, word, Math.max(whole, partial));
    const cost = Math.min(
      distance.whole <= whole ? distance.whole : Infinity,
      unfinished && word.length > n && distance.start <= partial ? distance.start + 0.1 : Infinity,
    );
    if (cost !== Infinity) found.push({ partner, cost });
  }
  return found;
}
