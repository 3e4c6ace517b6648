import { asMap, asMapList, type JsonMap, readNumber, readText } from '@/helpers/JsonRead';

/** A school the server suggests visiting next, as its recommendation card reads it. */
export interface VisitSuggestion {
  /** The teacher deficit; 0 when missing or not a number. */
  deficit: number;
  /** Empty when missing. */
  schoolName: string;
  /** The server's explanation; empty when missing. */
  reasoning: string;
  /** The stat boxes' values as they arrive; null when missing. */
  teachersCountText: string | null;
  visitsDoneText: string | null;
  deficitText: string | null;
}

/** What one answer suggests: the list and the two picks, each kept only with a deficit above 0. */
export interface SuggestionPicks {
  suggestions: VisitSuggestion[];
  byDeficit: VisitSuggestion | null;
  byDistance: VisitSuggestion | null;
}

function fromJson(json: JsonMap): VisitSuggestion {
  return {
    deficit: readNumber(json.deficit) ?? 0,
    schoolName: readText(json.school_name) ?? '',
    reasoning: readText(json.reasoning) ?? '',
    teachersCountText: readText(json.teachers_count),
    visitsDoneText: readText(json.visits_done),
    deficitText: readText(json.deficit),
  };
}

export const VisitSuggestion = {
  /** A pick of the answer (`best_by_deficit`, `best_by_distance`); none unless it has a deficit above 0. */
  pickFromServer(value: unknown): VisitSuggestion | null {
    const json = asMap(value);
    const suggestion = json ? fromJson(json) : null;
    return suggestion && suggestion.deficit > 0 ? suggestion : null;
  },

  /** The members of `all_suggestions` that have a deficit above 0. */
  listFromServer(value: unknown): VisitSuggestion[] {
    return asMapList(value)
      .map(fromJson)
      .filter((suggestion) => suggestion.deficit > 0);
  },

  /** The suggestions of a successful answer: `all_suggestions`, `best_by_deficit`, `best_by_distance`. */
  picksFromServer(body: JsonMap): SuggestionPicks {
    return {
      suggestions: VisitSuggestion.listFromServer(body.all_suggestions),
      byDeficit: VisitSuggestion.pickFromServer(body.best_by_deficit),
      byDistance: VisitSuggestion.pickFromServer(body.best_by_distance),
    };
  },
};
