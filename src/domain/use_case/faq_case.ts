import { ApiResponse } from '../api/model/api_response';
import { apiListStringFromJson, ApiListStringData } from '../api/model/api_user';
import { tr } from '../../i18n';

/** A question and its answer, both already translated. */
interface FaqPair {
  id: string;
  value: string;
}

/** The built-in questions of the help tab, in the order they are shown. */
function translatedPairs(): FaqPair[] {
  // Each key is looked up by name so that the translation check sees every one of them.
  return [
    { id: tr('twelve_q'), value: tr('twelve_a') },
    { id: tr('one_q'), value: tr('one_a') },
    { id: tr('two_q'), value: tr('two_a') },
    { id: tr('three_q'), value: tr('three_a') },
    { id: tr('four_q'), value: tr('four_a') },
    { id: tr('five_q'), value: tr('five_a') },
    { id: tr('six_q'), value: tr('six_a') },
    { id: tr('seven_q'), value: tr('seven_a') },
    { id: tr('eight_q'), value: tr('eight_a') },
    { id: tr('nine_q'), value: tr('nine_a') },
    { id: tr('ten_q'), value: tr('ten_a') },
    { id: tr('eleven_q'), value: tr('eleven_a') },
  ];
}

/**
 * The frequent questions of the help tab. The texts are translated once, when the case is built,
 * so a language switch later does not change the list of a help screen already open; each help
 * state holder builds its own.
 */
export class FAQCase {
  private readonly pairs: readonly FaqPair[] = translatedPairs();

  /** The twelve questions with their answers, as new records on every call. */
  async getFAQ(): Promise<ApiResponse<ApiListStringData[]>> {
    // Going through JSON gives the caller records of its own that share nothing with the held list.
    return ApiResponse.success(apiListStringFromJson(JSON.stringify(this.pairs)));
  }
}
