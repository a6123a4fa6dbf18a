/*
 * Builds the table that ties each route name to a function creating the page's React element and,
 * for many routes, to a list of bindings. Page modules sit behind lazyPage loaders, whereas the
 * binding classes are static imports and are instantiated while this module is evaluated, so the
 * table hands out the same binding objects on each visit. Elements are created only when a route's
 * page function is called. The table has to come before AppRouter and the name list, because both
 * read it during module evaluation.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../framework/navigator';
import { lazyPage } from '../framework/lazy_page';
import { registry } from '../framework/registry';
import { AppMaintenance, AppUpdate, HomeLanding, Walkthrough } from './splash_next_pages';
import { BuyCoinOrderReviewBinding } from '../screens/P2P/buy_sell/controller/buy_coin_order_review_binding';
import { BuySellCoinBinding } from '../screens/P2P/buy_sell/controller/buy_sell_coin_binding';
import { BuySellCoinOrderStatusBinding } from '../screens/P2P/buy_sell/controller/buy_sell_coin_order_status_binding';
import { BuySellTabBinding } from '../screens/P2P/buy_sell/controller/buy_sell_tab_binding';
import { BuyTabBinding } from '../screens/P2P/buy_sell/controller/buy_tab_binding';
import { ReleaseCoinBinding } from '../screens/P2P/buy_sell/controller/release_coin_binding';
import { SellCoinBuyerPaymentBinding } from '../screens/P2P/buy_sell/controller/sell_coin_buyer_payment_binding';
import { SellCoinOrderReviewBinding } from '../screens/P2P/buy_sell/controller/sell_coin_order_review_binding';
import { SellTabBinding } from '../screens/P2P/buy_sell/controller/sell_tab_binding';
import { AdPostBinding } from '../screens/P2P/p2p_user/ad_post/ad_post_binding';
import { MyPostListBinding } from '../screens/P2P/p2p_user/ad_post/my_post_list_binding';
import { AppealBinding } from '../screens/P2P/p2p_user/appeal_request/controller/appeal_bindings';
import { AppealSubmitBinding } from '../screens/P2P/p2p_user/appeal_request/controller/appeal_submit_binding';
import { ChattingBinding } from '../screens/P2P/p2p_user/chat/chatting_binding';
import { OrderDetailBinding } from '../screens/P2P/p2p_user/orders/controller/order_detail_binding';
import { OrderListBinding } from '../screens/P2P/p2p_user/orders/controller/order_list_binding';
import { ProfileMoreDataBinding } from '../screens/P2P/p2p_user/profile/controller/profile_more_data_binding';
import { UserProfileBinding } from '../screens/P2P/p2p_user/profile/controller/user_profile_binding';
import { AddPaymentBinding } from '../screens/P2P/p2p_user/profile/payments/controller/add_payment_binding';
import { PaymentMethodListBinding } from '../screens/P2P/p2p_user/profile/payments/controller/payment_method_list_binding';
import { BadTabBinding } from '../screens/P2P/p2p_user/review/controller/bad_tab_binding';
import { GoodTabBinding } from '../screens/P2P/p2p_user/review/controller/good_tab_binding';
import { LeaveReviewBinding } from '../screens/P2P/p2p_user/review/controller/leave_review_binding';
import { PostReviewBinding } from '../screens/P2P/p2p_user/review/controller/post_review_binding';
import { AddressProofBackBinding } from '../screens/account/kyc_controllers/address_proof_back_binding';
import { AddressProofBinding } from '../screens/account/kyc_controllers/address_proof_binding';
import { KycPersonalInfoBinding } from '../screens/account/kyc_controllers/kyc_personal_info_binding';
import { TaxIdBinding } from '../screens/account/kyc_controllers/tax_id_binding';
import { ReferralsBinding } from '../screens/common/referrals/controller/referrals_binding';
import { ReferralsDetailBinding } from '../screens/common/referrals/controller/referrals_detail_binding';
import { ChangePswBinding } from '../screens/controllers/change_psw_binding';
import { DashboardBinding } from '../screens/controllers/dashboard_binding';
import { EditProfileBinding } from '../screens/controllers/edit_profile_binding';
import { ForgetPswBinding } from '../screens/controllers/forget_psw_binding';
import { LoginBinding } from '../screens/controllers/login_binding';
import { RegisterBinding } from '../screens/controllers/register_binding';
import { ThemeController } from '../screens/controllers/theme_controller';
import { SplashScreen } from '../screens/splash/splash_screen';
import { ChartTabBinding } from '../screens/trade/chart/chart_tab_binding';
import { TradeTabBinding } from '../screens/trade/trade_tab_binding';

// Every page but the splash is fetched when it is first opened, so start-up loads only the splash
// and the services it needs.
const BuyCoinOrderReview = lazyPage('BuyCoinOrderReview', () => import('../screens/P2P/buy_sell/buy_coin_order_review'));
/**
 * The import() sits inside an arrow function, so evaluating this line requests nothing. The module
 * is asked for when the loader runs, and a later import() of the same path gets the module already
 * loaded. Keep the path a plain literal: a bundler can then split the page into a chunk of its
 * own, which a path put together at run time would hinder.
 */
const BuySellCoin = lazyPage('BuySellCoin', () => import('../screens/P2P/buy_sell/buy_sell_coin'));
/**
 * Only the page itself is deferred. BuySellCoinOrderStatusBinding is a static import, so its
 * module, and whatever that module imports statically, loads together with the router.
 */
const BuySellCoinOrderStatus = lazyPage('BuySellCoinOrderStatus', () => import('../screens/P2P/buy_sell/buy_sell_coin_order_status'));
/**
 * /buy-sell-tab carries three bindings, in the order BuySellTabBinding, SellTabBinding,
 * BuyTabBinding. The last two appear on no other route, so taking one out of that entry removes
 * its only use in the table.
 */
const BuySellTab = lazyPage('BuySellTab', () => import('../screens/P2P/buy_sell/buy_sell_tab'));
const ReleaseCoin = lazyPage('ReleaseCoin', () => import('../screens/P2P/buy_sell/release_coin'));
const SellCoinBuyerPayment = lazyPage('SellCoinBuyerPayment', () => import('../screens/P2P/buy_sell/sell_coin_buyer_payment'));
const SellCoinOrderReview = lazyPage('SellCoinOrderReview', () => import('../screens/P2P/buy_sell/sell_coin_order_review'));
const AdPost = lazyPage('AdPost', () => import('../screens/P2P/p2p_user/ad_post/ad_post'));
const MyPostList = lazyPage('MyPostList', () => import('../screens/P2P/p2p_user/ad_post/my_post_list'));
/**
 * The two appeal pages share no binding: /appeal-info lists AppealBinding and /appeal-submit lists
 * AppealSubmitBinding. State needed on both has to be set up by both, or live outside them.
 */
const AppealInfo = lazyPage('AppealInfo', () => import('../screens/P2P/p2p_user/appeal_request/appeal_info'));
const AppealSubmit = lazyPage('AppealSubmit', () => import('../screens/P2P/p2p_user/appeal_request/appeal_submit'));
const Chatting = lazyPage('Chatting', () => import('../screens/P2P/p2p_user/chat/chatting'));
/**
 * The route for this page is /order-complete, with OrderDetailBinding. The table has no
 * /order-detail entry, and /order-history-detail belongs to a different page, OrderHistoryDetail.
 */
const OrderDetail = lazyPage('OrderDetail', () => import('../screens/P2P/p2p_user/orders/order_detail'));
/**
 * Serves /order-list in the P2P account area, with OrderListBinding. The spot trading counterpart
 * is TradeOrders at /trade-orders, which lists no bindings.
 */
const OrderList = lazyPage('OrderList', () => import('../screens/P2P/p2p_user/orders/order_list'));
const AddPayment = lazyPage('AddPayment', () => import('../screens/P2P/p2p_user/profile/payments/add_payment'));
/**
 * The /crop-image entry gives this page neither props nor bindings, so any input it needs has to
 * come from outside the table.
 */
const CropImage = lazyPage('CropImage', () => import('../screens/P2P/p2p_user/profile/payments/crop_image'));
/**
 * The route name drops the last word: this page opens as /payment-method, with
 * PaymentMethodListBinding, and /add-payment is a separate entry with its own binding.
 */
const PaymentMethodList = lazyPage('PaymentMethodList', () => import('../screens/P2P/p2p_user/profile/payments/payment_method_list'));
const ProfileMoreData = lazyPage('ProfileMoreData', () => import('../screens/P2P/p2p_user/profile/profile_more_data'));
const UserProfile = lazyPage('UserProfile', () => import('../screens/P2P/p2p_user/profile/user_profile'));
/**
 * /leave-review lists LeaveReviewBinding, GoodTabBinding and BadTabBinding. /post-review lists
 * PostReviewBinding alone, so opening that route does not run the two tab bindings.
 */
const LeaveReview = lazyPage('LeaveReview', () => import('../screens/P2P/p2p_user/review/leave_review'));
const PostReview = lazyPage('PostReview', () => import('../screens/P2P/p2p_user/review/post_review'));
const AccountTab = lazyPage('AccountTab', () => import('../screens/account/account_tab'));
const EditProfile = lazyPage('EditProfile', () => import('../screens/account/edit_profile'));
/**
 * Opened as /kyc-personal-info, and the one page here that is handed a controller as a prop. The
 * registry.find(ThemeController) call stands inside the page function, so the lookup is made each
 * time the element is built and not when this module loads. ThemeController therefore has to be
 * registered before the route is opened, but not before the router is imported. Moving the call
 * out of the arrow function would change that order.
 */
const AddPersonalInfo = lazyPage('AddPersonalInfo', () => import('../screens/account/kyc/add_personal_info'));
/**
 * This page, not AddressProofUpload, is what /address-proof-upload opens, and its binding is
 * AddressProofBackBinding.
 */
const AddressProofBackUpload = lazyPage('AddressProofBackUpload', () => import('../screens/account/kyc/address_proof_back_upload'));
/**
 * Opened as /address-doc-upload, with AddressProofBinding. Renaming that route after the component
 * would clash with /address-proof-upload, which already leads to AddressProofBackUpload.
 */
const AddressProofUpload = lazyPage('AddressProofUpload', () => import('../screens/account/kyc/address_proof_upload'));
const Countries = lazyPage('Countries', () => import('../screens/account/kyc/countries'));
/**
 * The selfie pages are three separate routes: /selfie opens SelfieNote, /selfie-upload opens
 * SelfieUpload and /selfie-picture opens this one. None of them lists bindings, so a controller
 * shared between them has to be registered elsewhere.
 */
const SelfieDisplay = lazyPage('SelfieDisplay', () => import('../screens/account/kyc/selfie_display'));
const SelfieNote = lazyPage('SelfieNote', () => import('../screens/account/kyc/selfie_note'));
const SelfieUpload = lazyPage('SelfieUpload', () => import('../screens/account/kyc/selfie_upload'));
/**
 * Opened as /tax-doc-upload, with TaxIdBinding. The neighbouring /upload-docs is a different page,
 * UploadDocsNotes, and lists no binding.
 */
const TaxIdInfo = lazyPage('TaxIdInfo', () => import('../screens/account/kyc/tax_id_info'));
const UploadDocsNotes = lazyPage('UploadDocsNotes', () => import('../screens/account/kyc/upload_docs_notes'));
const VerifyIdentity = lazyPage('VerifyIdentity', () => import('../screens/account/kyc/verify_identity'));
const ChangePassword = lazyPage('ChangePassword', () => import('../screens/auth/change_password'));
const ForgetPassword = lazyPage('ForgetPassword', () => import('../screens/auth/forget_password'));
/**
 * LoginBinding stands on two entries, /login and /home-landing, each with an instance of its own.
 * A change to what that class registers therefore reaches the home page as well as this one.
 */
const Login = lazyPage('Login', () => import('../screens/auth/login'));
const Register = lazyPage('Register', () => import('../screens/auth/register'));
const AboutUs = lazyPage('AboutUs', () => import('../screens/common/about_us'));
const ApiDebugList = lazyPage('ApiDebugList', () => import('../screens/common/api_debug_list'));
const AppDebugList = lazyPage('AppDebugList', () => import('../screens/common/app_debug_list'));
/**
 * The /coming-soon entry fixes showAppBar to true. The prop is written into the table, so code
 * that opens the route by name does not choose it; another value needs another entry or a direct
 * use of the component.
 */
const ComingSoon = lazyPage('ComingSoon', () => import('../screens/common/coming_soon'));
const ManageDashboard = lazyPage('ManageDashboard', () => import('../screens/common/manage_dashboard'));
const NewListingPage = lazyPage('NewListingPage', () => import('../screens/common/new_listing_page'));
const NoInternet = lazyPage('NoInternet', () => import('../screens/common/no_internet'));
/**
 * Two families of names lie close together here. Refer opens as /refer-reward and
 * ReferHistoryListPage as /refer-history, both without bindings, while Referrals and
 * ReferralsDetails have a binding each.
 */
const Refer = lazyPage('Refer', () => import('../screens/common/refer'));
const ReferHistoryListPage = lazyPage('ReferHistoryListPage', () => import('../screens/common/refer_history_list_page'));
const Referrals = lazyPage('Referrals', () => import('../screens/common/referrals/referrals'));
/**
 * The plural moves around: the component is ReferralsDetails, the route is /referral-details and
 * the binding is ReferralsDetailBinding. Copy the route name from the table instead of deriving it
 * from the component.
 */
const ReferralsDetails = lazyPage('ReferralsDetails', () => import('../screens/common/referrals/referrals_details'));
/**
 * The Pusher tests expect this route to be opened through navigator.toNamed with an object holding
 * errorType and errorMsg. The entry passes no props to createElement, so those details travel with
 * the navigation and not through the table.
 */
const SomethingWentWrong = lazyPage('SomethingWentWrong', () => import('../screens/common/something_went_wrong'));
const UiCheck = lazyPage('UiCheck', () => import('../screens/common/ui_check'));
const CreateTicket = lazyPage('CreateTicket', () => import('../screens/help_center/create_ticket'));
/**
 * Component, module and route each have a different name: HelpCenterList comes from
 * support_ticket_list and opens as /help-support-list. Search for all three when tracing a use of
 * this page.
 */
const HelpCenterList = lazyPage('HelpCenterList', () => import('../screens/help_center/support_ticket_list'));
const TicketDetails = lazyPage('TicketDetails', () => import('../screens/help_center/ticket_detail'));
const MarketTab = lazyPage('MarketTab', () => import('../screens/market/market_tab'));
/**
 * The /chart-tab entry lists no bindings. ChartTabBinding is attached to /home-landing and
 * /trade-tab, so opening this route does not run it; whatever the page takes from that binding has
 * to be in place beforehand.
 */
const ChartTab = lazyPage('ChartTab', () => import('../screens/trade/chart/chart_tab'));
const OrderHistoryDetail = lazyPage('OrderHistoryDetail', () => import('../screens/trade/orders/order_history_detail'));
const TradeOrders = lazyPage('TradeOrders', () => import('../screens/trade/orders/trade_orders'));
/**
 * The entry passes tabIndex 0, so opening /trade-view by name starts from that fixed value. The
 * page function takes no arguments, which leaves no room for a caller to supply a different index
 * through it.
 */
const TradeView = lazyPage('TradeView', () => import('../screens/trade/trade-view/trade_view'));
/**
 * The entry passes initialView 0 and lists ChartTabBinding before TradeTabBinding. /home-landing
 * begins its list with the same two classes in the same order, but with separate instances, so a
 * binding added here is not picked up there.
 */
const TradeTab = lazyPage('TradeTab', () => import('../screens/trade/trade_tab'));
/**
 * From here to the last loader, no wallet page has bindings on its route. A controller these pages
 * use must be registered by other code before they ask for it.
 */
const CoinList = lazyPage('CoinList', () => import('../screens/wallet/coin_list'));
const Deposit = lazyPage('Deposit', () => import('../screens/wallet/deposit/deposit'));
/**
 * The element is created without props, so the table does not say which deposit to show. The same
 * holds for WithdrawalDetail at /withdrawal-detail.
 */
const DepositDetail = lazyPage('DepositDetail', () => import('../screens/wallet/deposit/deposit_detail'));
const DepositHistory = lazyPage('DepositHistory', () => import('../screens/wallet/deposit/deposit_history'));
const OverviewWallet = lazyPage('OverviewWallet', () => import('../screens/wallet/overview_wallet'));
const SpotWallet = lazyPage('SpotWallet', () => import('../screens/wallet/spot_wallet'));
const WalletTab = lazyPage('WalletTab', () => import('../screens/wallet/wallet_tab'));
const WalletTransaction = lazyPage('WalletTransaction', () => import('../screens/wallet/wallet_transaction'));
const Withdraw = lazyPage('Withdraw', () => import('../screens/wallet/withdrawal/withdraw'));
const WithdrawalDetail = lazyPage('WithdrawalDetail', () => import('../screens/wallet/withdrawal/withdrawal_detail'));
/**
 * The route is /withdraw-history, with the shorter stem, whereas the OTP and detail pages use
 * /withdrawal-otp and /withdrawal-detail.
 */
const WithdrawalHistory = lazyPage('WithdrawalHistory', () => import('../screens/wallet/withdrawal/withdrawal_history'));
/**
 * A new page needs two steps: a loader in this list and an entry in the table below. With the
 * loader alone, the page has no route name and cannot be opened by one. routeNames needs no edit,
 * since it is derived from the table.
 */
const WithdrawalOtp = lazyPage('WithdrawalOtp', () => import('../screens/wallet/withdrawal/withdrawal_otp'));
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

/**
 * Gives other modules access to the table, which is itself not exported. The member is static, so
 * no instance is needed to read it.
 */
export class AppRouter {
  /**
   * This is the same array object as the module constant, not a copy. The readonly modifiers are
   * checked at compile time only: they reject a push or a reassignment made through AppRouter, but
   * freeze nothing at run time. The initialiser runs as the class is evaluated, so the table must
   * already be filled at this point.
   */
  static readonly pages: readonly RouteDefinition[] = pages;
}

/** The route names of the table, in table order. */
export const routeNames: readonly string[] = pages.map((p) => p.name);
