// The pages that show a title over a web page, a link or nothing (the
// agreement, the privacy policy, a notice, a link in a text): their code
// arrives together, in one bundle.
export { VQPricyPage as VQPricyTitlePage } from './vq_pricy_page';
export { VQPricyPage, VQTextUrlPage } from '../../utils/vq_pricy_page';
