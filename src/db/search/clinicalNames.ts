// The names clinicians type that are not the book's words: names of several words or of a
// combination, and the words for classes of drugs. Data only: the web build fetches it with
// the forgiving search's names rather than in the script that draws Home.
//
// Compound names: the British Approved Names of combinations (British Pharmacopoeia
// Commission, the "co-" names of the BNF), and the two-word names of salts and esters in
// International Nonproprietary Name (WHO INN, British) word order where the book writes the
// United States Adopted Name (USAN) or the other order. Each names the book's generic names
// as the book writes them.
//
// Class words: what clinicians call a class, to the book's therapeutic groups (the WHO ATC
// classification's group names), best first. A word is listed in each form typed.

/** A typed name and the book's generic names it stands for. */
export const compoundNames: readonly (readonly [string, readonly string[]])[] = [
  // British Approved Names of combinations
  ['co-amoxiclav', ['AMOXICILLIN; CLAVULANATE POTASSIUM']],
  ['co-trimoxazole', ['SULFAMETHOXAZOLE; TRIMETHOPRIM']],
  ['co-codamol', ['ACETAMINOPHEN; CODEINE PHOSPHATE']],
  ['co-careldopa', ['CARBIDOPA; LEVODOPA', 'CARBIDOPA; ENTACAPONE; LEVODOPA']],
  ['co-dydramol', ['ACETAMINOPHEN; CAFFEINE; DIHYDROCODEINE BITARTRATE']],
  ['co-amilozide', ['AMILORIDE HYDROCHLORIDE; HYDROCHLOROTHIAZIDE']],
  ['co-triamterzide', ['HYDROCHLOROTHIAZIDE; TRIAMTERENE']],
  ['co-tenidone', ['ATENOLOL; CHLORTHALIDONE']],
  ['co-flumactone', ['HYDROCHLOROTHIAZIDE; SPIRONOLACTONE']],
  ['co-phenotrope', ['ATROPINE SULFATE; DIPHENOXYLATE HYDROCHLORIDE']],
  // Salts and esters, INN word order or British spelling
  ['sodium valproate', ['VALPROATE SODIUM']],
  ['valproate sodium', ['VALPROATE SODIUM']],
  ['semisodium valproate', ['DIVALPROEX SODIUM']],
  ['valproate semisodium', ['DIVALPROEX SODIUM']],
  ['glyceryl trinitrate', ['NITROGLYCERIN']],
  ['salbutamol sulphate', ['ALBUTEROL SULFATE']],
  ['salbutamol sulfate', ['ALBUTEROL SULFATE']],
  ['salbutamol and ipratropium', ['ALBUTEROL SULFATE; IPRATROPIUM BROMIDE']],
  ['sodium cromoglicate', ['CROMOLYN SODIUM']],
  ['sodium cromoglycate', ['CROMOLYN SODIUM']],
  ['glycopyrronium bromide', ['GLYCOPYRROLATE']],
  ['noradrenaline acid tartrate', ['NOREPINEPHRINE BITARTRATE']],
  ['benzylpenicillin', ['PENICILLIN G POTASSIUM', 'PENICILLIN G SODIUM']],
  ['benzylpenicillin sodium', ['PENICILLIN G SODIUM']],
  ['benzylpenicillin potassium', ['PENICILLIN G POTASSIUM']],
  ['procaine benzylpenicillin', ['PENICILLIN G PROCAINE']],
  ['benzathine benzylpenicillin', ['PENICILLIN G BENZATHINE']],
  ['phenoxymethylpenicillin', ['PENICILLIN V POTASSIUM']],
  ['vitamin b12', ['CYANOCOBALAMIN']],
  ['vitamin k1', ['PHYTONADIONE']],
];

/** A class word, in each form typed, and the book's therapeutic groups, best first. */
export const classWords: readonly (readonly [readonly string[], readonly string[]])[] = [
  [
    ['statin', 'statins'],
    ['HMG COA REDUCTASE INHIBITORS', 'HMG COA REDUCTASE INHIBITORS, COMBINATIONS'],
  ],
  [['ppi', 'ppis', 'proton pump inhibitor'], ['PROTON PUMP INHIBITORS']],
  [['ssri', 'ssris'], ['SELECTIVE SEROTONIN REUPTAKE INHIBITORS']],
  [['snri', 'snris'], ['SEROTONIN-NOREPINEPHRINE REUPTAKE INHIBITORS']],
  [['tca', 'tcas', 'tricyclic'], ['TRICYCLIC ANTIDEPRESSANTS']],
  [
    ['arb', 'arbs', 'sartan', 'sartans', 'angiotensin receptor blocker'],
    ['ANGIOTENSIN II RECEPTOR BLOCKERS', 'ANGIOTENSIN II RECEPTOR BLOCKERS, COMBINATIONS'],
  ],
  [
    ['ace inhibitor', 'ace inhibitors', 'acei', 'ace i'],
    ['ACE INHIBITORS', 'ACE INHIBITORS, COMBINATIONS'],
  ],
  [
    ['beta blocker', 'beta blockers', 'betablocker', 'betablockers'],
    ['BETA BLOCKING AGENTS', 'BETA BLOCKING AGENTS, COMBINATIONS'],
  ],
  [['ccb', 'ccbs', 'calcium channel blocker', 'calcium antagonist'], ['CALCIUM CHANNEL BLOCKERS']],
  [
    ['nsaid', 'nsaids'],
    ['NON-STEROIDAL ANTI-INFLAMMATORY DRUGS', 'OPHTHALMIC NON-STEROIDAL ANTI-INFLAMMATORY AGENTS'],
  ],
  [['doac', 'doacs', 'noac', 'noacs', 'anticoagulant', 'blood thinner'], ['ANTICOAGULANTS']],
  [['antiplatelet', 'antiplatelets'], ['PLATELET AGGREGATION INHIBITORS']],
  [
    ['benzodiazepine', 'benzodiazepines', 'benzo', 'benzos'],
    ['ANXIOLYTICS', 'HYPNOTICS AND SEDATIVES'],
  ],
  [['z drug', 'z drugs'], ['HYPNOTICS AND SEDATIVES']],
  [
    ['antibiotic', 'antibiotics', 'antibacterial', 'antibacterials'],
    [
      'PENICILLINS',
      'PENICILLINS WITH BETA-LACTAMASE INHIBITORS',
      'CEPHALOSPORINS',
      'MACROLIDES',
      'TETRACYCLINES',
      'FLUOROQUINOLONES',
      'SULFONAMIDES AND TRIMETHOPRIM',
      'AMINOGLYCOSIDES',
      'CARBAPENEMS',
      'GLYCOPEPTIDE ANTIBACTERIALS',
      'LINCOSAMIDES',
      'MONOBACTAMS',
      'NITROIMIDAZOLES',
      'OTHER ANTIBACTERIALS',
    ],
  ],
  [['quinolone', 'quinolones'], ['FLUOROQUINOLONES']],
  [
    ['opioid', 'opioids', 'opiate', 'opiates'],
    ['OPIOID ANALGESICS', 'OPIOIDS IN COMBINATION WITH NON-OPIOID ANALGESICS'],
  ],
  [['loop diuretic', 'loop diuretics'], ['LOOP DIURETICS']],
  [['thiazide', 'thiazides'], ['THIAZIDE AND RELATED DIURETICS']],
  [['potassium sparing diuretic'], ['POTASSIUM-SPARING AGENTS']],
  [['h2 blocker', 'h2 blockers', 'h2ra'], ['H2-RECEPTOR ANTAGONISTS']],
  [['gliptin', 'gliptins', 'dpp4 inhibitor'], ['DPP-4 INHIBITORS']],
  [['gliflozin', 'gliflozins', 'sglt2'], ['SGLT2 INHIBITORS']],
  [['glp1', 'glp 1 agonist'], ['GLP-1 RECEPTOR AGONISTS']],
  [
    ['steroid', 'steroids'],
    ['CORTICOSTEROIDS FOR SYSTEMIC USE', 'CORTICOSTEROIDS, DERMATOLOGICAL'],
  ],
  [['antihistamine', 'antihistamines'], ['ANTIHISTAMINES FOR SYSTEMIC USE']],
  [['antiemetic', 'antiemetics'], ['ANTIEMETICS AND ANTINAUSEANTS']],
  [['anticonvulsant', 'anticonvulsants', 'antiepileptic'], ['ANTIEPILEPTICS']],
  [['neuroleptic', 'neuroleptics', 'antipsychotic'], ['ANTIPSYCHOTICS']],
  [['laxative', 'laxatives'], ['DRUGS FOR CONSTIPATION']],
  [['nitrate', 'nitrates'], ['ORGANIC NITRATES']],
  [
    ['bronchodilator', 'bronchodilators', 'inhaler', 'inhalers'],
    ['DRUGS FOR OBSTRUCTIVE AIRWAY DISEASES, INHALANTS'],
  ],
  [
    ['painkiller', 'painkillers', 'analgesic'],
    ['ANALGESICS AND ANTIPYRETICS', 'OPIOID ANALGESICS'],
  ],
  [['contraceptive pill', 'the pill', 'coc'], ['HORMONAL CONTRACEPTIVES (COMBINATION)']],
  [['sulfonylurea', 'sulphonylurea', 'sulphonylureas'], ['SULFONYLUREAS']],
  [['fibrate', 'fibrates'], ['FIBRATES']],
  [['bisphosphonate'], ['BISPHOSPHONATES']],
];
