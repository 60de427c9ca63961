// Every text and accessible name of the cart.

export const cartTexts = {
  title: 'سبد خرید',
  subtitle: 'user name',
  cartList: 'اقلام سبد خرید',
  delete: 'حذف از سبد خرید',
  count: 'تعداد: ',
  total: 'قیمت کل: ',
  coupon: 'تخفیف: ',
  discountCodeLabel: 'کد تخفیف: ',
  discountCodeHint: 'کد تخفیف را وارد کنید',
  applyDiscountCode: 'اعمال کد تخفیف',
  toPay: 'قابل پرداخت:',
  pay: 'پرداخت نهایی',
  empty: 'سبد خرید شما خالی است',
} as const;
