/*
 * Holds the French wardrobe vocabulary as constant lists and writes it into the database at start.
 * seedReference goes through the tables in one transaction and fills those that are still empty,
 * taking row order from list position. Brands first pass through brandNames, which folds different
 * spellings into one. The outfit templates come last because they look up garment types by
 * category and slug, so those rows must already exist. A later change to a list does not reach a
 * table that already has rows.
 */
import type { Db } from '../db/database'
import { compactKey, slugOf } from '../routes/reference/text'
import { seedTemplates } from './templates'

/** The seven categories in wardrobe order, each with its garment types in display order. */
export const CATEGORIES: ReadonlyArray<{ slug: string; nom: string; types: readonly string[] }> = [
  {
    slug: 'manteau-veste',
    nom: 'Manteau & veste',
    types: ['Manteau', 'Doudoune', 'Parka', 'Trench', 'Imperméable', 'Caban', 'Veste', 'Blazer', 'Blouson', 'Veste en jean', 'Perfecto', 'Coupe-vent'],
  },
  {
    slug: 'haut',
    nom: 'Haut',
    types: ['T-shirt', 'Chemise', 'Blouse', 'Top', 'Débardeur', 'Polo', 'Pull', 'Col roulé', 'Gilet', 'Sweat', 'Hoodie', 'Body', 'Crop top'],
  },
  {
    slug: 'bas',
    nom: 'Bas',
    types: ['Jean', 'Pantalon', 'Chino', 'Pantalon de costume', 'Jogging', 'Legging', 'Short', 'Bermuda', 'Jupe', 'Jupe longue'],
  },
  {
    slug: 'ensemble',
    nom: 'Ensemble',
    types: ['Robe', 'Robe longue', 'Combinaison', 'Combishort', 'Salopette', 'Costume', 'Tailleur', 'Survêtement', 'Maillot de bain', 'Pyjama'],
  },
  {
    slug: 'chaussure',
    nom: 'Chaussure',
    types: ['Baskets', 'Bottes', 'Bottines', 'Escarpins', 'Mocassins', 'Derbies', 'Richelieus', 'Sandales', 'Ballerines', 'Espadrilles', 'Mules', 'Tongs', 'Chaussures de sport'],
  },
  {
    slug: 'sac',
    nom: 'Sac',
    types: ['Sac à main', 'Sac bandoulière', 'Sac à dos', 'Cabas', 'Tote bag', 'Pochette', 'Banane', 'Sac de voyage', 'Porte-documents'],
  },
  {
    slug: 'accessoire',
    nom: 'Accessoire',
    types: ['Ceinture', 'Écharpe', 'Foulard', 'Chapeau', 'Casquette', 'Bonnet', 'Gants', 'Lunettes de soleil', 'Montre', 'Bijou', 'Cravate', 'Nœud papillon', 'Chaussettes', 'Portefeuille'],
  },
]

/**
 * Listed in French alphabetical order, accents ignored, so 'Élasthanne' follows 'Denim'. The rows
 * get no order column, only this order of insertion.
 */
export const MATIERES: readonly string[] = [
  'Acrylique', 'Alpaga', 'Cachemire', 'Caoutchouc', 'Chanvre', 'Coton', 'Coton biologique', 'Cuir', 'Daim',
  'Denim', 'Élasthanne', 'Fourrure synthétique', 'Jersey', 'Laine', 'Laine mérinos', 'Lin', 'Lyocell', 'Modal',
  'Mohair', 'Nylon', 'Paille', 'Polaire', 'Polyamide', 'Polyester', 'Polyester recyclé', 'Satin', 'Similicuir',
  'Soie', 'Toile', 'Tweed', 'Velours', 'Velours côtelé', 'Viscose',
]

/** Garment sizes: letters, then French numbered sizes. */
const TAILLES_VETEMENT: readonly string[] = [
  'XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '32', '34', '36', '38', '40', '42', '44', '46', '48', '50', '52',
  'Taille unique',
]
/**
 * Must match an entry of the list above exactly: the default is found by comparing strings, and a
 * value outside the list would leave the group with no default size.
 */
const TAILLE_VETEMENT_DEFAUT = 'M'
/**
 * Sizes are text, with the French decimal comma in half sizes such as '35,5'. Some, such as '38',
 * are also garment sizes; the categorie column tells the two apart.
 */
const TAILLES_CHAUSSURE: readonly string[] = [
  '34', '35', '35,5', '36', '36,5', '37', '37,5', '38', '38,5', '39', '39,5', '40', '40,5', '41', '41,5', '42',
  '42,5', '43', '43,5', '44', '44,5', '45', '46', '47', '48',
]
/**
 * A string like the sizes themselves, since it is compared with === when the rows are written.
 */
const TAILLE_CHAUSSURE_DEFAUT = '40'

/**
 * The slug also becomes the row's id, so changing one changes the key that other rows may refer
 * to. The demo posts name their occasions by these slugs, for example 'week_end' with an
 * underscore.
 */
export const OCCASIONS: ReadonlyArray<{ slug: string; nom: string }> = [
  { slug: 'loisirs', nom: 'Loisirs' },
  { slug: 'reception', nom: 'Réception' },
  { slug: 'soiree', nom: 'Soirée' },
  { slug: 'sortie', nom: 'Sortie' },
  { slug: 'travail', nom: 'Travail' },
  { slug: 'vacances', nom: 'Vacances' },
  { slug: 'week_end', nom: 'Week-end' },
]

// Ready-to-wear, shoe, bag, sport and jewellery houses, French ones first.
const MARQUES_FRANCAISES: readonly string[] = [
  '1.2.3', 'A.P.C.', 'Agnès b.', 'Aigle', 'Ami Paris', 'American Vintage', 'André', 'Armor-Lux', 'Asphalte',
  'Ba&sh', 'Balibaris', 'Balmain', 'Bellerose', 'Bensimon', 'Besson', 'Bleu de Chauffe', 'Bocage', 'Bonobo',
  'Bonpoint', 'Bréal', 'Brice', 'Cabaïa', 'Cache Cache', 'Camaïeu', 'Caroll', 'Casablanca', 'Celio', 'Céline',
  'Chanel', 'Chantelle', 'Chevignon', 'Chloé', 'Claudie Pierlot', 'Comptoir des Cotonniers', 'Coperni',
  'Courrèges', 'Cyrillus', 'Darjeeling', 'Des Petits Hauts', 'Devred', 'Dior', 'Du Pareil au Même', 'Éram',
  'Eden Park', 'Ekyog', 'Eric Bompard', 'Et Vous', 'Etam', 'Faguo', 'Fauré Le Page', 'Figaret', 'Fusalp',
  'Gémo', 'Gérard Darel', 'Givenchy', 'Goyard', 'Grain de Malice', 'Hermès', 'Heschung', 'IKKS',
  'Isabel Marant', 'Isabel Marant Étoile', 'Izac', 'J.M. Weston', 'Jacadi', 'Jacquemus', 'Jennyfer',
  'Jérôme Dreyfuss', 'JB Martin', 'Jott', 'Jules', 'K-Way', 'Kaporal', 'Kenzo', 'Kiabi', 'Kickers', 'Kookaï',
  'La Halle', 'Lacoste', 'Lancaster', 'Lancel', 'Lanvin', 'Le Coq Sportif', 'Le Minor', 'Le Mont Saint Michel',
  'Le Slip Français', 'Le Tanneur', 'Le Temps des Cerises', 'Lemahieu', 'Lemaire', 'Longchamp',
  'Louis Vuitton', 'Maison 123', 'Maison Kitsuné', 'Maison Labiche', 'Maison Margiela', 'Maje', 'Marine Serre',
  'Mellow Yellow', 'Minelli', 'Monoprix', 'Morgan', 'Moynat', 'Musier', 'Naf Naf', 'Officine Générale',
  'Okaïdi', 'Oxbow', 'Palladium', 'Paraboot', 'Pataugas', 'Paule Ka', 'Petit Bateau', 'Philippe Model',
  'Pimkie', 'Polène', 'Princesse tam.tam', 'Promod', 'Repetto', 'Rouje', 'Saint James', 'Saint Laurent',
  'San Marina', 'Sandro', 'Sergent Major', 'Sessùn', 'Sézane', 'Sinéquanone', 'Sœur', 'Tape à l’œil',
  'Tara Jarmon', 'Teddy Smith', 'The Kooples', 'Undiz', 'Vanessa Bruno', 'Veja', 'Vicomte A.', 'Yves Salomon',
  'Zadig & Voltaire', 'Zapa',
]

/**
 * Read after the French list, so a name whose key already occurs there is dropped and the French
 * list's spelling stays.
 */
const MARQUES_INTERNATIONALES: readonly string[] = [
  'Acne Studios', 'Adidas', 'Aimé Leon Dore', 'Alaïa', 'Alexander McQueen', 'Anine Bing', 'Arc’teryx', 'Aritzia',
  'Arket', 'Armani Exchange', 'Asics', 'Asos', 'Autry', 'Axel Arigato', 'Bally', 'Balenciaga',
  'Banana Republic', 'Barbour', 'Ben Sherman', 'Benetton', 'Bershka', 'Billabong', 'Birkenstock', 'Boden',
  'Boss', 'Bottega Veneta', 'Brooks Brothers', 'Brunello Cucinelli', 'Burberry', 'Burton', 'C&A',
  'Calvin Klein', 'Camper', 'Canada Goose', 'Carhartt WIP', 'Champion', 'Church’s', 'Clarks', 'Coach',
  'Columbia', 'Common Projects', 'Converse', 'COS', 'Crocs', 'DC Shoes', 'Desigual', 'Diadora',
  'Diane von Furstenberg', 'Dickies', 'Diesel', 'DKNY', 'Dolce & Gabbana', 'Dr. Martens', 'Dsquared2',
  'Eastpak', 'Ecco', 'Edwin', 'Element', 'Ellesse', 'Esprit', 'Etnies', 'Everlane', 'Fendi', 'Fila',
  'Filippa K', 'Fjällräven', 'Fred Perry', 'Free People', 'Furla', 'G-Star Raw', 'Ganni', 'Gant', 'Gap',
  'Geox', 'Golden Goose', 'Gucci', 'Guess', 'H&M', 'Hackett', 'Havaianas', 'Helly Hansen', 'Herschel',
  'Hoka', 'Hollister', 'Hugo', 'Hunter', 'J.Crew', 'Jack & Jones', 'Jil Sander', 'Jimmy Choo', 'Kangol',
  'Kappa', 'Karl Lagerfeld', 'Kate Spade', 'Keen', 'Kipling', 'Lee', 'Lee Cooper', 'Levi’s', 'Loewe',
  'Loro Piana', 'Lululemon', 'Mammut', 'Mango', 'Marc O’Polo', 'Marni', 'Massimo Dutti', 'Max Mara',
  'Mephisto', 'Merrell', 'Michael Kors', 'Miu Miu', 'Mizuno', 'Moncler', 'Moschino', 'Mulberry', 'Nanushka',
  'Napapijri', 'New Balance', 'New Look', 'Nike', 'Nudie Jeans', 'O’Neill', 'Obey', 'Off-White',
  'Onitsuka Tiger', 'Oysho', 'Palace', 'Pandora', 'Patagonia', 'Paul Smith', 'Pepe Jeans', 'Polo Ralph Lauren',
  'Prada', 'Primark', 'Pull&Bear', 'Puma', 'Quiksilver', 'Rains', 'Ralph Lauren', 'Ray-Ban', 'Reebok',
  'Rick Owens', 'Rimowa', 'Rip Curl', 'Roxy', 'Salomon', 'Samsøe Samsøe', 'Samsonite', 'Sandqvist',
  'Saucony', 'Scotch & Soda', 'Sebago', 'See by Chloé', 'Skechers', 'Stella McCartney', 'Stone Island',
  'Stradivarius', 'Stüssy', 'Sunnei', 'Superdry', 'Supreme', 'Swarovski', 'Swatch', 'Ted Baker', 'Teva',
  'The North Face', 'Timberland', 'Tod’s', 'Tommy Hilfiger', 'Tommy Jeans', 'Tory Burch', 'Tumi', 'UGG',
  'Umbro', 'Under Armour', 'Uniqlo', 'Valentino', 'Vans', 'Vero Moda', 'Versace', 'Vila', 'Vivienne Westwood',
  'Weekday', 'Woolrich', 'Wrangler', 'Y-3', 'Zara', 'Zimmermann',
]

/** Every brand once, whatever its spelling in the lists (case, accents, punctuation). */
export function brandNames(): string[] {
  // Maps the compacted key to the spelling that will be stored. A Map keeps insertion order, so
  // the result follows the lists: French names first, then the international ones.
  const byKey = new Map<string, string>()
  for (const name of [...MARQUES_FRANCAISES, ...MARQUES_INTERNATIONALES]) {
    const key = compactKey(name)
    // The first spelling wins. Without this check a later duplicate would replace the stored
    // spelling while keeping the earlier position.
    if (!byKey.has(key)) byKey.set(key, name)
  }
  return [...byKey.values()]
}

/**
 * Reads at most one row, so the cost does not grow with the table. get() gives undefined when no
 * row matches. The name is put into the SQL text because a bound parameter can stand for a value
 * but not for a table.
 */
function isEmpty(db: Db, table: string): boolean {
  // The table names come from this file, never from input.
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined
}

/**
 * Fills the reference vocabulary. Each table is filled only while it is empty,
 * so running it again (every start) changes nothing.
 */
export function seedReference(db: Db): void {
  // One transaction around all the tables: if any insert or the template seeding throws, nothing
  // is kept and the next start finds the same tables empty again. db.transaction only returns a
  // function; the call at the end runs it.
  db.transaction(() => {
    // This one check covers types_vetements as well, since both tables are filled together.
    // Garment types missing from a database that already has categories are not added here.
    if (isEmpty(db, 'categories')) {
      const category = db.prepare('INSERT INTO categories (id, slug, nom, ordre) VALUES (?, ?, ?, ?)')
      const type = db.prepare('INSERT INTO types_vetements (categorie_id, nom, slug, ordre) VALUES (?, ?, ?, ?)')
      CATEGORIES.forEach((entry, index) => {
        // Ids are set explicitly from the list position, so the types below can refer to their
        // category without reading the id back. 'manteau-veste' gets 1, 'haut' 2 and 'accessoire'
        // 7. Reordering CATEGORIES would therefore give new databases other ids than existing
        // ones.
        const id = index + 1
        category.run(id, entry.slug, entry.nom, id)
        // The order starts again at 1 in each category: 'Jean' is stored with category 3 and order
        // 1, 'Pantalon' with category 3 and order 2. The slug is derived from the name, and
        // seedTemplates derives it the same way to find the type again.
        entry.types.forEach((nom, order) => type.run(id, nom, slugOf(nom), order + 1))
      })
    }
    if (isEmpty(db, 'marques')) {
      const insert = db.prepare('INSERT INTO marques (nom) VALUES (?)')
      // Goes through brandNames rather than the raw lists, so spellings that share a key give a
      // single row.
      for (const nom of brandNames()) insert.run(nom)
    }
    if (isEmpty(db, 'matieres')) {
      const insert = db.prepare('INSERT INTO matieres (nom) VALUES (?)')
      for (const nom of MATIERES) insert.run(nom)
    }
    // Sizes form a tree of two levels in one table: a root row for each group, with its sizes as
    // children.
    if (isEmpty(db, 'tailles')) {
      const insert = db.prepare(
        'INSERT INTO tailles (nom, categorie, parent_id, ordre, defaut) VALUES (@nom, @categorie, @parent_id, @ordre, @defaut)',
      )
      // The categorie text is used both as the root's name and as the group mark on each child
      // row.
      const groups = [
        { categorie: 'Vetement', sizes: TAILLES_VETEMENT, defaut: TAILLE_VETEMENT_DEFAUT },
        { categorie: 'Chaussure', sizes: TAILLES_CHAUSSURE, defaut: TAILLE_CHAUSSURE_DEFAUT },
      ]
      for (const group of groups) {
        // The root must be inserted first, because its generated row id becomes the parent_id of
        // the sizes. Order 0 puts it before its children, which start at 1, and it is never the
        // default itself.
        const root = insert.run({ nom: group.categorie, categorie: group.categorie, parent_id: null, ordre: 0, defaut: 0 })
        // At most one row per group gets defaut 1, as no size is listed twice within a group. 'M'
        // is the fourth garment size, so it is stored with order 4 and defaut 1; shoe size '40'
        // gets order 12 and defaut 1.
        group.sizes.forEach((nom, index) =>
          insert.run({
            nom,
            categorie: group.categorie,
            parent_id: root.lastInsertRowid,
            ordre: index + 1,
            defaut: nom === group.defaut ? 1 : 0,
          }),
        )
      }
    }
    if (isEmpty(db, 'occasions')) {
      const insert = db.prepare('INSERT INTO occasions (id, slug, nom, ordre) VALUES (?, ?, ?, ?)')
      // The slug is passed twice on purpose, once as the id and once as the slug column.
      OCCASIONS.forEach((entry, index) => insert.run(entry.slug, entry.slug, entry.nom, index + 1))
    }
    // Has its own emptiness check, so it is called even when the tables above were already filled.
    // It throws when a template names a garment type it cannot find, which also undoes the inserts
    // made above.
    seedTemplates(db)
  })()
}
