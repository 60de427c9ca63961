// Every text and accessible name of the activity screens, grouped by screen; `items` holds the
// tiles and grids that the bookmarks and search screens share.

export const activityTexts = {
  // The cart.
  orders: {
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
  },
  // Accessible names only: the notification list shows the service's text.
  notifications: {
    list: 'اعلان ها',
  },
  // The conversation with the administrators.
  messages: {
    title: 'ارتباط با ادمین',
    hint: 'پیام خود را بنویسید ...',
    send: 'ارسال پیام',
    sending: 'در حال ارسال پیام',
    clear: 'پاک کردن متن',
    conversation: 'گفتگو',
    administrators: 'ادمین',
    member: 'شما',
  },
  bookmarks: {
    title: 'ذخیر شده ها',
    noPosts: 'شما هیچ پستی را ذخیره نکرده اید',
    noOneMin: 'شما ویدیویی را ذخیره نکرده اید',
    noChapters: 'شما آموزشی را ذخیره نکرده اید',
  },
  search: {
    hint: 'جستجو ...',
    nothingFound: 'هیچ فیلمی یافت نشد',
    field: 'جستجو',
    search: 'جستجو',
    clear: 'پاک کردن',
  },
  items: {
    postsTab: 'مطالب',
    oneMinTab: 'ویدیوهای یک دقیقه ای',
    chaptersTab: 'ویدیوهای آموزشی',
    tabs: 'نوع محتوا',
    oneMinPicture: 'ویدیوی یک دقیقه ای',
    more: 'بیشتر',
  },
} as const;
