// The valid-e-mail pattern of the HTML standard with word boundaries in place of its anchors, so it
// finds an address anywhere in the text and does not ask for a top-level domain.
const label = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const emailPattern = new RegExp(`\\b[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]+@${label}(?:\\.${label})*\\b`);

export const ValidUtil = {
  checkEmail(text: string): boolean {
    return text !== '' && emailPattern.test(text);
  },
};
