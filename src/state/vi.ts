// Vietnamese interface texts, one entry per screen path. No screen reads them yet: they travel in
// the stored user record until the screens are translated.
export const vi = {
  '/home': {
    title: 'Câu đố',
    subtitle: 'Chọn một khối để bắt đầu',
    collections: [
      { key: 'basic', label: 'Cơ bản' },
      { key: 'signature', label: 'Đặc biệt' },
    ],
    loading: 'Đang tải danh sách câu đố…',
    empty: 'Chưa có câu đố nào',
  },
  '/introduction': {
    title: 'Giới thiệu',
    play: 'Chơi',
    sections: [
      {
        heading: 'Cách chơi',
        paragraphs: [
          { text: 'Xoay các mặt của khối cho đến khi mỗi mặt chỉ còn một màu.' },
          { text: 'Đồng hồ bắt đầu chạy từ lần xoay đầu tiên.' },
        ],
      },
      {
        heading: 'Mẹo nhỏ',
        paragraphs: [{ text: 'Giải từng tầng một, bắt đầu từ tầng dưới cùng.' }],
      },
    ],
  },
  '/help': {
    title: 'Trợ giúp',
    tips: [
      { title: 'Xoay một mặt', body: 'Vuốt trên một mặt để xoay mặt đó.' },
      { title: 'Xoay cả khối', body: 'Vuốt ra ngoài khối để xoay toàn bộ khối.' },
      { title: 'Phóng to', body: 'Dùng hai ngón tay để phóng to hoặc thu nhỏ.' },
    ],
  },
  '/simulator': {
    title: 'Mô phỏng',
    loading: 'Đang tải khối…',
    solved: 'Đã giải xong!',
    footer: [
      { key: 'puzzles', label: 'Câu đố' },
      { key: 'info', label: 'Thông tin' },
      { key: 'leaderboard', label: 'Bảng xếp hạng' },
      { key: 'rating', label: 'Đánh giá' },
    ],
  },
  '/complete': {
    title: 'Hoàn thành',
    yourTime: 'Thời gian của bạn',
    exploreRank: 'Xem thứ hạng của bạn',
    playAgain: 'Chơi lại',
    stats: [
      { key: 'best', label: 'Tốt nhất' },
      { key: 'worst', label: 'Chậm nhất' },
      { key: 'average5', label: 'Trung bình 5 lần' },
      { key: 'average12', label: 'Trung bình 12 lần' },
      { key: 'solves', label: 'Số lần giải' },
    ],
    compliments: [
      { text: 'Tuyệt vời!' },
      { text: 'Xuất sắc!' },
      { text: 'Nhanh như chớp!' },
      { text: 'Làm tốt lắm!' },
    ],
  },
  '/leaderboard': {
    title: 'Bảng xếp hạng',
    subtitle: 'Chọn một câu đố để xem thứ hạng',
    empty: 'Chưa có câu đố nào được xếp hạng',
  },
  '/leaderboard/detail': {
    close: 'Đóng',
    tabs: [
      { key: 'ranking', label: 'Xếp hạng' },
      { key: 'history', label: 'Lịch sử' },
    ],
  },
  '/leaderboard/ranking': {
    yourRank: 'Bạn đang ở hạng #',
    yourBest: 'Thành tích tốt nhất: ',
    notRanked: 'Bạn chưa có thứ hạng!',
    invitation: 'Đã đến lúc tham gia cuộc thi ',
    getStarted: 'Bắt đầu',
    global: 'Bảng xếp hạng toàn cầu',
    places: [
      { place: 'Hạng nhất', medal: 'Huy chương vàng' },
      { place: 'Hạng nhì', medal: 'Huy chương bạc' },
      { place: 'Hạng ba', medal: 'Huy chương đồng' },
    ],
  },
  '/leaderboard/history': {
    title: 'Lịch sử',
    empty: 'Bạn chưa giải lần nào',
    columns: [
      { key: 'index', label: 'Lần' },
      { key: 'time', label: 'Thời gian' },
    ],
    summary: {
      solves: 'Tổng số lần giải',
      best: 'Tốt nhất',
      worst: 'Chậm nhất',
    },
  },
  '/snake/simulator': {
    title: 'Rắn xoay',
    loading: 'Đang tải con rắn…',
    actions: [
      { key: 'gallery', label: 'Thư viện' },
      { key: 'save', label: 'Lưu hình' },
    ],
  },
  '/snake/preview': {
    title: 'Xem trước',
    hint: 'Hình này do một người chơi khác tạo ra',
    back: 'Quay lại thư viện',
  },
  '/snake/gallery': {
    title: 'Thư viện hình rắn',
    loadingMore: 'Đang tải thêm…',
    empty: 'Chưa có hình nào',
    tabs: [
      { key: 'popular', label: 'Phổ biến' },
      { key: 'new', label: 'Mới nhất' },
    ],
  },
  '/snake/submit': {
    title: 'Gửi hình',
    submit: 'Gửi',
    submitted: 'Đã gửi!',
    gallery: 'Thư viện',
    share: 'Chia sẻ',
    shareMessage: 'Hình rắn Vandru',
    errors: [
      { key: 'network', text: 'Không thể kết nối tới máy chủ' },
      { key: 'duplicate', text: 'Hình này đã có trong thư viện' },
    ],
  },
  '/setting': {
    title: 'Cài đặt',
    version: 'Phiên bản',
    sections: [
      {
        title: 'Ứng dụng',
        items: [
          {
            key: 'rate',
            label: 'Đánh giá trên cửa hàng',
            hint: 'Cho chúng tôi biết cảm nhận của bạn',
          },
          { key: 'share', label: 'Chia sẻ ứng dụng', hint: 'Giới thiệu Gyrello với bạn bè' },
        ],
      },
      {
        title: 'Hỗ trợ',
        items: [
          {
            key: 'privacy',
            label: 'Chính sách quyền riêng tư',
            hint: 'Cách chúng tôi xử lý dữ liệu',
          },
          { key: 'faq', label: 'Câu hỏi thường gặp', hint: 'Giải đáp những thắc mắc phổ biến' },
          { key: 'feedback', label: 'Gửi góp ý', hint: 'Viết thư cho đội ngũ phát triển' },
        ],
      },
    ],
  },
  '/setting/feedback': {
    subject: 'Góp ý cho Gyrello',
    greeting: 'Xin chào đội ngũ Gyrello,',
    unavailable: 'Không thể mở trình soạn thư',
    deviceInfo: [
      { key: 'brand', label: 'Hãng' },
      { key: 'model', label: 'Mẫu máy' },
      { key: 'os', label: 'Hệ điều hành' },
      { key: 'appVersion', label: 'Phiên bản ứng dụng' },
    ],
  },
  '/setting/privacy-policy': {
    title: 'Chính sách quyền riêng tư',
    summary: 'Gyrello không cần tài khoản và lưu thành tích của bạn ngay trên thiết bị.',
    points: [
      { text: 'Tên hiển thị được tạo ngẫu nhiên trên máy của bạn.' },
      { text: 'Chỉ thời gian giải được gửi lên bảng xếp hạng toàn cầu.' },
    ],
  },
  '/setting/faq': {
    title: 'Câu hỏi thường gặp',
    questions: [
      {
        question: 'Thời gian của tôi được lưu ở đâu?',
        answer: 'Trên thiết bị của bạn; mỗi lần giải cũng được gửi lên bảng xếp hạng toàn cầu.',
      },
      {
        question: 'Làm sao để chia sẻ một hình rắn?',
        answer: 'Gửi hình vào thư viện, sau đó bấm nút Chia sẻ.',
      },
    ],
  },
  '/promote': {
    title: 'Trò chơi khác',
    subtitle: 'Các ứng dụng và trò chơi khác của chúng tôi',
    open: 'Mở',
    empty: 'Chưa có ứng dụng nào',
  },
  '/notification': {
    permissionDenied: 'Bạn chưa cho phép ứng dụng gửi thông báo',
    channel: { name: 'Mặc định', description: 'Lời nhắc hằng tuần' },
    reminders: [
      { title: 'Lâu rồi không gặp!', body: 'Khối lập phương đang chờ bạn. Vào chơi một ván nhé!' },
      { title: 'Phá kỷ lục nào!', body: 'Thử vượt qua thành tích tốt nhất của bạn hôm nay.' },
    ],
  },
  '/tabbar': {
    items: [
      { key: 'puzzles', label: 'Câu đố' },
      { key: 'leaderboard', label: 'Bảng xếp hạng' },
      { key: 'games', label: 'Trò chơi' },
      { key: 'settings', label: 'Cài đặt' },
    ],
  },
  '/header': {
    close: 'Đóng',
    back: 'Quay lại',
  },
  '/review': {
    title: 'Bạn thích Gyrello chứ?',
    body: 'Hãy dành một phút để đánh giá ứng dụng nhé.',
    actions: [
      { key: 'rate', label: 'Đánh giá ngay' },
      { key: 'later', label: 'Để sau' },
    ],
  },
};
