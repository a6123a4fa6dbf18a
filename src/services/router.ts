import { createElement } from 'react';
import type { RouteDefinition } from '../framework/navigator';
import { registry } from '../framework/registry';
import { BuyCoinOrderReview } from '../screens/P2P/buy_sell/buy_coin_order_review';
import { BuySellCoin } from '../screens/P2P/buy_sell/buy_sell_coin';
import { BuySellCoinOrderStatus } from '../screens/P2P/buy_sell/buy_sell_coin_order_status';
import { BuySellTab } from '../screens/P2P/buy_sell/buy_sell_tab';
import { BuyCoinOrderReviewBinding } from '../screens/P2P/buy_sell/controller/buy_coin_order_review_binding';
import { BuySellCoinBinding } from '../screens/P2P/buy_sell/controller/buy_sell_coin_binding';
import { BuySellCoinOrderStatusBinding } from '../screens/P2P/buy_sell/controller/buy_sell_coin_order_status_binding';
import { BuySellTabBinding } from '../screens/P2P/buy_sell/controller/buy_sell_tab_binding';
import { BuyTabBinding } from '../screens/P2P/buy_sell/controller/buy_tab_binding';
import { ReleaseCoinBinding } from '../screens/P2P/buy_sell/controller/release_coin_binding';
import { SellCoinBuyerPaymentBinding } from '../screens/P2P/buy_sell/controller/sell_coin_buyer_payment_binding';
import { SellCoinOrderReviewBinding } from '../screens/P2P/buy_sell/controller/sell_coin_order_review_binding';
import { SellTabBinding } from '../screens/P2P/buy_sell/controller/sell_tab_binding';
import { ReleaseCoin } from '../screens/P2P/buy_sell/release_coin';
import { SellCoinBuyerPayment } from '../screens/P2P/buy_sell/sell_coin_buyer_payment';
import { SellCoinOrderReview } from '../screens/P2P/buy_sell/sell_coin_order_review';
import { AdPost } from '../screens/P2P/p2p_user/ad_post/ad_post';
import { AdPostBinding } from '../screens/P2P/p2p_user/ad_post/ad_post_binding';
import { MyPostList } from '../screens/P2P/p2p_user/ad_post/my_post_list';
import { MyPostListBinding } from '../screens/P2P/p2p_user/ad_post/my_post_list_binding';
import { AppealInfo } from '../screens/P2P/p2p_user/appeal_request/appeal_info';
import { AppealSubmit } from '../screens/P2P/p2p_user/appeal_request/appeal_submit';
import { AppealBinding } from '../screens/P2P/p2p_user/appeal_request/controller/appeal_bindings';
import { AppealSubmitBinding } from '../screens/P2P/p2p_user/appeal_request/controller/appeal_submit_binding';
import { Chatting } from '../screens/P2P/p2p_user/chat/chatting';
import { ChattingBinding } from '../screens/P2P/p2p_user/chat/chatting_binding';
import { OrderDetailBinding } from '../screens/P2P/p2p_user/orders/controller/order_detail_binding';
import { OrderListBinding } from '../screens/P2P/p2p_user/orders/controller/order_list_binding';
import { OrderDetail } from '../screens/P2P/p2p_user/orders/order_detail';
import { OrderList } from '../screens/P2P/p2p_user/orders/order_list';
import { ProfileMoreDataBinding } from '../screens/P2P/p2p_user/profile/controller/profile_more_data_binding';
import { UserProfileBinding } from '../screens/P2P/p2p_user/profile/controller/user_profile_binding';
import { AddPayment } from '../screens/P2P/p2p_user/profile/payments/add_payment';
import { AddPaymentBinding } from '../screens/P2P/p2p_user/profile/payments/controller/add_payment_binding';
import { PaymentMethodListBinding } from '../screens/P2P/p2p_user/profile/payments/controller/payment_method_list_binding';
import { CropImage } from '../screens/P2P/p2p_user/profile/payments/crop_image';
import { PaymentMethodList } from '../screens/P2P/p2p_user/profile/payments/payment_method_list';
import { ProfileMoreData } from '../screens/P2P/p2p_user/profile/profile_more_data';
import { UserProfile } from '../screens/P2P/p2p_user/profile/user_profile';
import { BadTabBinding } from '../screens/P2P/p2p_user/review/controller/bad_tab_binding';
import { GoodTabBinding } from '../screens/P2P/p2p_user/review/controller/good_tab_binding';
import { LeaveReviewBinding } from '../screens/P2P/p2p_user/review/controller/leave_review_binding';
import { PostReviewBinding } from '../screens/P2P/p2p_user/review/controller/post_review_binding';
import { LeaveReview } from '../screens/P2P/p2p_user/review/leave_review';
import { PostReview } from '../screens/P2P/p2p_user/review/post_review';
import { AccountTab } from '../screens/account/account_tab';
import { EditProfile } from '../screens/account/edit_profile';
import { AddPersonalInfo } from '../screens/account/kyc/add_personal_info';
import { AddressProofBackUpload } from '../screens/account/kyc/address_proof_back_upload';
import { AddressProofUpload } from '../screens/account/kyc/address_proof_upload';
import { Countries } from '../screens/account/kyc/countries';
import { SelfieDisplay } from '../screens/account/kyc/selfie_display';
import { SelfieNote } from '../screens/account/kyc/selfie_note';
import { SelfieUpload } from '../screens/account/kyc/selfie_upload';
import { TaxIdInfo } from '../screens/account/kyc/tax_id_info';
import { UploadDocsNotes } from '../screens/account/kyc/upload_docs_notes';
import { VerifyIdentity } from '../screens/account/kyc/verify_identity';
import { AddressProofBackBinding } from '../screens/account/kyc_controllers/address_proof_back_binding';
import { AddressProofBinding } from '../screens/account/kyc_controllers/address_proof_binding';
import { KycPersonalInfoBinding } from '../screens/account/kyc_controllers/kyc_personal_info_binding';
import { TaxIdBinding } from '../screens/account/kyc_controllers/tax_id_binding';
import { ChangePassword } from '../screens/auth/change_password';
import { ForgetPassword } from '../screens/auth/forget_password';
import { Login } from '../screens/auth/login';
import { Register } from '../screens/auth/register';
import { AboutUs } from '../screens/common/about_us';
import { ApiDebugList } from '../screens/common/api_debug_list';
import { AppDebugList } from '../screens/common/app_debug_list';
import { AppMaintenance } from '../screens/common/app_maintenance';
import { AppUpdate } from '../screens/common/app_update';
import { ComingSoon } from '../screens/common/coming_soon';
import { ManageDashboard } from '../screens/common/manage_dashboard';
import { NewListingPage } from '../screens/common/new_listing_page';
import { NoInternet } from '../screens/common/no_internet';
import { Refer } from '../screens/common/refer';
import { ReferHistoryListPage } from '../screens/common/refer_history_list_page';
import { ReferralsBinding } from '../screens/common/referrals/controller/referrals_binding';
import { ReferralsDetailBinding } from '../screens/common/referrals/controller/referrals_detail_binding';
import { Referrals } from '../screens/common/referrals/referrals';
import { ReferralsDetails } from '../screens/common/referrals/referrals_details';
import { SomethingWentWrong } from '../screens/common/something_went_wrong';
import { UiCheck } from '../screens/common/ui_check';
import { ChangePswBinding } from '../screens/controllers/change_psw_binding';
import { DashboardBinding } from '../screens/controllers/dashboard_binding';
import { EditProfileBinding } from '../screens/controllers/edit_profile_binding';
import { ForgetPswBinding } from '../screens/controllers/forget_psw_binding';
import { LoginBinding } from '../screens/controllers/login_binding';
import { RegisterBinding } from '../screens/controllers/register_binding';
import { ThemeController } from '../screens/controllers/theme_controller';
import { CreateTicket } from '../screens/help_center/create_ticket';
import { HelpCenterList } from '../screens/help_center/support_ticket_list';
import { TicketDetails } from '../screens/help_center/ticket_detail';
import { HomeLanding } from '../screens/home/home_landing';
import { MarketTab } from '../screens/market/market_tab';
import { SplashScreen } from '../screens/splash/splash_screen';
import { ChartTab } from '../screens/trade/chart/chart_tab';
import { ChartTabBinding } from '../screens/trade/chart/chart_tab_binding';
import { OrderHistoryDetail } from '../screens/trade/orders/order_history_detail';
import { TradeOrders } from '../screens/trade/orders/trade_orders';
import { TradeView } from '../screens/trade/trade-view/trade_view';
import { TradeTab } from '../screens/trade/trade_tab';
import { TradeTabBinding } from '../screens/trade/trade_tab_binding';
import { Walkthrough } from '../screens/walk_through/walkthrough';
import { CoinList } from '../screens/wallet/coin_list';
import { Deposit } from '../screens/wallet/deposit/deposit';
import { DepositDetail } from '../screens/wallet/deposit/deposit_detail';
import { DepositHistory } from '../screens/wallet/deposit/deposit_history';
import { OverviewWallet } from '../screens/wallet/overview_wallet';
import { SpotWallet } from '../screens/wallet/spot_wallet';
import { WalletTab } from '../screens/wallet/wallet_tab';
import { WalletTransaction } from '../screens/wallet/wallet_transaction';
import { Withdraw } from '../screens/wallet/withdrawal/withdraw';
import { WithdrawalDetail } from '../screens/wallet/withdrawal/withdrawal_detail';
import { WithdrawalHistory } from '../screens/wallet/withdrawal/withdrawal_history';
import { WithdrawalOtp } from '../screens/wallet/withdrawal/withdrawal_otp';

/**
 * The app's route table: every page by name, with the bindings that register its controllers.
 * No route sets a transition or another page option; the navigator's defaults apply.
 */
const pages: RouteDefinition[] = [
  // Splash and status pages
  { name: '/', page: () => createElement(SplashScreen) },
  { name: '/walk-through', page: () => createElement(Walkthrough) },
  { name: '/something-went-wrong', page: () => createElement(SomethingWentWrong) },
  { name: '/no-internet', page: () => createElement(NoInternet) },
  { name: '/app-maintenance', page: () => createElement(AppMaintenance) },
  { name: '/app-update', page: () => createElement(AppUpdate) },
  // Markets and home
  { name: '/home-landing', page: () => createElement(HomeLanding), bindings: [new ChartTabBinding(), new TradeTabBinding(), new DashboardBinding(), new LoginBinding()] },
  { name: '/about-us', page: () => createElement(AboutUs) },
  { name: '/coming-soon', page: () => createElement(ComingSoon, { showAppBar: true }) },
  { name: '/manage-dashboard', page: () => createElement(ManageDashboard) },
  { name: '/ui-check', page: () => createElement(UiCheck) },
  { name: '/market-tab', page: () => createElement(MarketTab) },
  { name: '/new-listing', page: () => createElement(NewListingPage) },
  // Spot trading
  { name: '/trade-tab', page: () => createElement(TradeTab, { initialView: 0 }), bindings: [new ChartTabBinding(), new TradeTabBinding()] },
  { name: '/chart-tab', page: () => createElement(ChartTab) },
  { name: '/trade-view', page: () => createElement(TradeView, { tabIndex: 0 }) },
  { name: '/trade-orders', page: () => createElement(TradeOrders) },
  { name: '/order-history-detail', page: () => createElement(OrderHistoryDetail) },
  // Accounts and identity verification
  { name: '/login', page: () => createElement(Login), bindings: [new LoginBinding()] },
  { name: '/register', page: () => createElement(Register), bindings: [new RegisterBinding()] },
  { name: '/change-password', page: () => createElement(ChangePassword), bindings: [new ChangePswBinding()] },
  { name: '/forget-password', page: () => createElement(ForgetPassword), bindings: [new ForgetPswBinding()] },
  { name: '/edit-profile', page: () => createElement(EditProfile), bindings: [new EditProfileBinding()] },
  { name: '/account-tab', page: () => createElement(AccountTab) },
  { name: '/verify-identity', page: () => createElement(VerifyIdentity) },
  { name: '/countries', page: () => createElement(Countries) },
  { name: '/kyc-personal-info', page: () => createElement(AddPersonalInfo, { themeController: registry.find(ThemeController) }), bindings: [new KycPersonalInfoBinding()] },
  { name: '/selfie', page: () => createElement(SelfieNote) },
  { name: '/selfie-upload', page: () => createElement(SelfieUpload) },
  { name: '/selfie-picture', page: () => createElement(SelfieDisplay) },
  { name: '/upload-docs', page: () => createElement(UploadDocsNotes) },
  { name: '/tax-doc-upload', page: () => createElement(TaxIdInfo), bindings: [new TaxIdBinding()] },
  { name: '/address-doc-upload', page: () => createElement(AddressProofUpload), bindings: [new AddressProofBinding()] },
  { name: '/address-proof-upload', page: () => createElement(AddressProofBackUpload), bindings: [new AddressProofBackBinding()] },
  // Wallet
  { name: '/wallet-tab', page: () => createElement(WalletTab) },
  { name: '/overview-wallet', page: () => createElement(OverviewWallet) },
  { name: '/spot-wallet', page: () => createElement(SpotWallet) },
  { name: '/coin-list', page: () => createElement(CoinList) },
  { name: '/deposit', page: () => createElement(Deposit) },
  { name: '/deposit-detail', page: () => createElement(DepositDetail) },
  { name: '/deposit-history', page: () => createElement(DepositHistory) },
  { name: '/withdraw', page: () => createElement(Withdraw) },
  { name: '/withdrawal-otp', page: () => createElement(WithdrawalOtp) },
  { name: '/withdraw-history', page: () => createElement(WithdrawalHistory) },
  { name: '/withdrawal-detail', page: () => createElement(WithdrawalDetail) },
  { name: '/wallet-transaction', page: () => createElement(WalletTransaction) },
  // P2P trading
  { name: '/buy-sell-tab', page: () => createElement(BuySellTab), bindings: [new BuySellTabBinding(), new SellTabBinding(), new BuyTabBinding()] },
  { name: '/buy-sell-coin', page: () => createElement(BuySellCoin), bindings: [new BuySellCoinBinding()] },
  { name: '/buy-coin-order-review', page: () => createElement(BuyCoinOrderReview), bindings: [new BuyCoinOrderReviewBinding()] },
  { name: '/sell-coin-order-review', page: () => createElement(SellCoinOrderReview), bindings: [new SellCoinOrderReviewBinding()] },
  { name: '/buy-sell-coin-order-status', page: () => createElement(BuySellCoinOrderStatus), bindings: [new BuySellCoinOrderStatusBinding()] },
  { name: '/release-coin', page: () => createElement(ReleaseCoin), bindings: [new ReleaseCoinBinding()] },
  { name: '/sell-coin-buyer-payment', page: () => createElement(SellCoinBuyerPayment), bindings: [new SellCoinBuyerPaymentBinding()] },
  // P2P account area
  { name: '/my-post-list', page: () => createElement(MyPostList), bindings: [new MyPostListBinding()] },
  { name: '/ad-post', page: () => createElement(AdPost), bindings: [new AdPostBinding()] },
  { name: '/order-list', page: () => createElement(OrderList), bindings: [new OrderListBinding()] },
  { name: '/order-complete', page: () => createElement(OrderDetail), bindings: [new OrderDetailBinding()] },
  { name: '/chatting', page: () => createElement(Chatting), bindings: [new ChattingBinding()] },
  { name: '/appeal-info', page: () => createElement(AppealInfo), bindings: [new AppealBinding()] },
  { name: '/appeal-submit', page: () => createElement(AppealSubmit), bindings: [new AppealSubmitBinding()] },
  { name: '/payment-method', page: () => createElement(PaymentMethodList), bindings: [new PaymentMethodListBinding()] },
  { name: '/add-payment', page: () => createElement(AddPayment), bindings: [new AddPaymentBinding()] },
  { name: '/crop-image', page: () => createElement(CropImage) },
  { name: '/user-profile', page: () => createElement(UserProfile), bindings: [new UserProfileBinding()] },
  { name: '/profile-more-data', page: () => createElement(ProfileMoreData), bindings: [new ProfileMoreDataBinding()] },
  { name: '/leave-review', page: () => createElement(LeaveReview), bindings: [new LeaveReviewBinding(), new GoodTabBinding(), new BadTabBinding()] },
  { name: '/post-review', page: () => createElement(PostReview), bindings: [new PostReviewBinding()] },
  // Support and referrals
  { name: '/help-support-list', page: () => createElement(HelpCenterList) },
  { name: '/create-ticket', page: () => createElement(CreateTicket) },
  { name: '/ticket-detail', page: () => createElement(TicketDetails) },
  { name: '/referrals', page: () => createElement(Referrals), bindings: [new ReferralsBinding()] },
  { name: '/referral-details', page: () => createElement(ReferralsDetails), bindings: [new ReferralsDetailBinding()] },
  { name: '/refer-reward', page: () => createElement(Refer) },
  { name: '/refer-history', page: () => createElement(ReferHistoryListPage) },
  { name: '/api-debug-list', page: () => createElement(ApiDebugList) },
  { name: '/app-debug-list', page: () => createElement(AppDebugList) },
];

export class AppRouter {
  static readonly pages: readonly RouteDefinition[] = pages;
}

/** The route names of the table, in table order. */
export const routeNames: readonly string[] = pages.map((p) => p.name);
