/** One choice of a question as the service delivers it. */
export interface OptionRecord {
  id: string | number;
  title?: string;
  img_src?: string;
  /** "1" when the option is right; anything else means not right. */
  is_right?: string | number;
}

/** One question as the service delivers it. */
export interface QuestionRecord {
  id: string | number;
  /** "1" true/false, "2" single choice, "3" multiple choice, "4" short answer. */
  type: string | number;
  title?: string;
  img_src?: string;
  option?: OptionRecord[];
  /** The explanation, an HTML fragment used as delivered. */
  answer?: string;
  one_img?: string;
  two_img?: string;
  three_img?: string;
  is_collection?: string | number;
}
