import { acceptHMRUpdate, defineStore } from 'pinia'
import * as api from '../api'
import type { EntreeVote, Identifiant, RequeteVotes } from '../api'

/** Entries per page of the like and review lists. */
export const VOTES_PAR_PAGE = 30

/** The like and review lists: the store keeps nothing, each call answers one page. */
export const useVoteStore = defineStore('vote', () => {
  function recupereVotesTenues(id: Identifiant, params: RequeteVotes = {}): Promise<EntreeVote[] | false> {
    return api.recupereAvisTenue(id, { ...params, per_page: params.per_page ?? VOTES_PAR_PAGE })
  }

  function recupereVotesPost(id: Identifiant, params: RequeteVotes = {}): Promise<EntreeVote[] | false> {
    return api.recupereLikesPost(id, { ...params, per_page: params.per_page ?? VOTES_PAR_PAGE })
  }

  return { recupereVotesTenues, recupereVotesPost }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useVoteStore, import.meta.hot))
