// The sheets and dialogs, with the animation, drag and modal code they alone use, in one chunk
// fetched when the first of them opens. The history list (which the home page preloads) and the
// later pages' chunk would otherwise share that code, and code shared by on-demand chunks goes
// into the first load.
export { ChainPickerSheet } from '../presentation/widget/ChainPickerSheet';
export { BuySheet } from '../presentation/widget/BuySheet';
export { ConfirmAddTokenDialog } from '../presentation/widget/ConfirmAddTokenDialog';
// The home page's NFT tab shares the modal and copy code with the sheets.
export { NftGallery } from '../presentation/widget/nft';
export { _TransactionDetailsSheet as TransactionDetailsSheet } from '../presentation/widget/TransactionDetailsSheet';
