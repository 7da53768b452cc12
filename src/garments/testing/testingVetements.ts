/*
 * Gives garment tests a router whose routes render nothing, a builder of garments and a fixed list
 * of categories. The builder draws ids from a counter that lives as long as the module, so
 * garments built in one test file get distinct ids unless the caller passes one.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { defineComponent } from 'vue'
import type { Router } from 'vue-router'
import type { Categorie, Vetement } from '../types'

const Vide = defineComponent({ render: () => null })

/** The routes the garment sheet, the type choice and the basic-garment prompt lead to. */
export function routeurVetements(): Router {
  return createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/accueil', name: 'Accueil', component: Vide },
      { path: '/vetement/creation', name: 'VetementCreation', component: Vide },
      { path: '/vetement/:id/:from?', name: 'Vetement', component: Vide },
      { path: '/post/creation', name: 'PostCreation', component: Vide },
    ],
  })
}

let suivant = 0

/** A garment as the service sends it, another user's by default. */
export function unVetement(champs: Partial<Vetement> = {}): Vetement {
  // Raised before use: the first garment is v-1, with /media/v-1/small.jpg?x=1 as its small photo.
  suivant += 1
  // The caller's fields are spread last and replace whole top-level fields. Passing an id leaves
  // the photo url on the counter's number, and passing photo_tmp drops the default small photo.
  return {
    id: `v-${suivant}`,
    proprietaire: false,
    categorie: { id: 'c-haut', slug: 'haut', libelle: 'Haut' },
    type_vetement: { id: 't-tshirt', slug: 't-shirt', libelle: 'T-shirt' },
    marque: { id: 3, libelle: 'Maison Lin' },
    prix: '25,00 €',
    disponible: null,
    url: null,
    profil_url: null,
    photo_tmp: { small: { url: `/media/v-${suivant}/small.jpg?x=1` } },
    ...champs,
  }
}

/**
 * The first category and its first type carry the ids unVetement uses by default, so a default
 * garment matches an entry here.
 */
export const categoriesDeTest: Categorie[] = [
  {
    id: 'c-haut',
    slug: 'haut',
    libelle: 'Haut',
    types_vetements: [
      { id: 't-tshirt', slug: 't-shirt', libelle: 'T-shirt' },
      { id: 't-chemise', slug: 'chemise', libelle: 'Chemise' },
    ],
  },
  {
    id: 'c-bas',
    slug: 'bas',
    libelle: 'Bas',
    types_vetements: [
      { id: 't-jean', slug: 'jean', libelle: 'Jean' },
      { id: 't-jupe', slug: 'jupe', libelle: 'Jupe' },
    ],
  },
  { id: 'c-chaussure', slug: 'chaussure', libelle: 'Chaussure', types_vetements: [{ id: 't-basket', slug: 'basket', libelle: 'Baskets' }] },
]
